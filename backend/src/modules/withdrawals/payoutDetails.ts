import {
  ACCOUNT_NUMBER_PATTERN,
  IFSC_PATTERN,
  isUpiId,
  type WithdrawalRequest,
} from '#contract/withdrawals';
import { ValidationError } from '#backend/shared/errors';

export type PayoutDetails =
  | {
      bankName: string;
      accountNumber: string;
      ifscCode: string;
      accountHolderName: string;
    }
  | { upiId: string };

function required(text: string, message: string): string {
  const value = text.trim();
  if (value === '') {
    throw new ValidationError(message);
  }
  return value;
}

/** The payout details checked for their formats and stored trimmed (the IFSC in capitals). */
export function checkedPayoutDetails(
  request: WithdrawalRequest,
): PayoutDetails {
  if (request.method === 'upi') {
    const upiId = required(request.details.upiId, 'Please enter UPI ID');
    if (!isUpiId(upiId)) {
      throw new ValidationError('Enter a valid UPI ID, like name@bank');
    }
    return { upiId };
  }
  const { details } = request;
  const bankName = required(details.bankName, 'Please fill all bank details');
  const accountHolderName = required(
    details.accountHolderName,
    'Please fill all bank details',
  );
  const accountNumber = required(
    details.accountNumber,
    'Please fill all bank details',
  );
  const ifscCode = required(
    details.ifscCode,
    'Please fill all bank details',
  ).toUpperCase();
  if (!ACCOUNT_NUMBER_PATTERN.test(accountNumber)) {
    throw new ValidationError('Account number must be 9 to 18 digits');
  }
  if (!IFSC_PATTERN.test(ifscCode)) {
    throw new ValidationError(
      'Enter a valid IFSC code: 4 letters, 0, then 6 letters or digits',
    );
  }
  return { bankName, accountNumber, ifscCode, accountHolderName };
}

/** The last four characters only, for the operator's lists. */
export function maskedPayout(details: PayoutDetails): string {
  const tail = (text: string) => `…${text.slice(-4)}`;
  return 'upiId' in details
    ? `UPI ${tail(details.upiId.split('@')[0] ?? '')}@${
        details.upiId.split('@')[1] ?? ''
      }`
    : `bank ${details.ifscCode} ${tail(details.accountNumber)}`;
}
