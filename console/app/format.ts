/** A moment as the operator's browser writes dates; the text as it came when it is no date. */
export function formatMoment(iso: string): string {
  const time = Date.parse(iso);
  return Number.isNaN(time) ? iso : new Date(time).toLocaleString('en-IN', { dateStyle: 'medium', timeStyle: 'short' });
}

export function formatRupees(amount: number): string {
  return `₹${amount.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/** What an outcome reads as in a decision record. */
export const OUTCOME_WORDS: Record<string, string> = {
  approved: 'Approved',
  rejected: 'Rejected',
  resolved: 'Resolved',
  dismissed: 'Dismissed',
};
