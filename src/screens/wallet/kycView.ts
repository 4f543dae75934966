/** Which of the KYC screen's views shows, in the order they are chosen. */
export type KycView = 'loading' | 'pending' | 'verified' | 'form';

export function kycView(loading: boolean, status: string | undefined): KycView {
  if (loading) {
    return 'loading';
  }
  if (status === 'pending') {
    return 'pending';
  }
  return status === 'approved' ? 'verified' : 'form';
}
