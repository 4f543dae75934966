/*
 * Pins down the pure rules behind the withdrawal and KYC screens, without rendering anything. The
 * cases follow a withdrawal from typed text to request: the coin field is filtered, coins become
 * rupees at 16.7 coins each, the form is checked for its first problem, and the accepted form
 * becomes the request body. The last table covers the choice of KYC view.
 */
import {
  EMPTY_BANK_FIELDS,
  equivalentAmountText,
  filterCoinText,
  setCoinAmount,
  withdrawalBody,
  withdrawalProblem,
  type WithdrawalForm,
} from '../withdrawalForm';
import { kycView } from '../kycView';

const BANK = {
  bankName: 'SBI',
  accountNumber: '123',
  confirmAccountNumber: '123',
  ifscCode: 'SBIN0001234',
  receiverName: 'Kavya',
};
/**
 * A valid bank payout by default: 3340 coins / 16.7 = 200 rupees, exactly the minimum. Each case
 * changes just the fields it is about, so a reported problem comes from that change.
 */
const form = (changes: Partial<WithdrawalForm>): WithdrawalForm => ({
  coinText: '3340',
  amount: 200,
  method: 'bank',
  bank: BANK,
  upiId: '',
  ...changes,
});

describe('the coin field filter', () => {
  // Characters other than digits and dots go first, then the text is cut at a second dot:
  // "1a2.3.4" becomes "12.3.4" and then "12.3". A trailing or lone dot stays, so that a decimal
  // can still be typed.
  it.each([
    ['1a2.3.4', '12.3'],
    ['12.5.7', '12.5'],
    ['3,340 coins', '3340'],
    ['12.', '12.'],
    ['.', '.'],
    ['', ''],
    ['-50', '50'],
  ])('turns %p into %p', (typed, kept) => {
    expect(filterCoinText(typed)).toBe(kept);
  });
});

describe('rupees for coins', () => {
  // Text that is not a number gives 0.00. Rounding is to two decimals: 3339 / 16.7 = 199.940 and 1
  // / 16.7 = 0.0599, shown as 0.06.
  it.each([
    ['', '0.00'],
    ['abc', '0.00'],
    ['3340', '200.00'],
    ['3339', '199.94'],
    ['3341', '200.06'],
    ['16.7', '1.00'],
    ['1', '0.06'],
    ['100000', '5988.02'],
  ])('%p coins are ₹ %s', (coins, rupees) => {
    expect(equivalentAmountText(coins)).toBe(rupees);
  });

  // "Set" takes whole coins above zero and, unlike the withdrawal itself, has no minimum: 900
  // coins give 53.89. An unknown balance refuses even 10 coins, and the amount comes back as text,
  // not as a number.
  it.each([
    ['0', 5000, { kind: 'invalid' }],
    ['.', 5000, { kind: 'invalid' }],
    ['', 5000, { kind: 'invalid' }],
    ['5001', 5000, { kind: 'overBalance' }],
    ['3340.5', 5000, { kind: 'invalid' }],
    ['900', 1000, { kind: 'set', amount: '53.89' }],
    ['3339', 5000, { kind: 'set', amount: '199.94' }],
    ['10', undefined, { kind: 'overBalance' }],
  ])(
    '"Set" with %p coins and a balance of %p gives %j',
    (coins, balance, outcome) => {
      expect(setCoinAmount(coins, balance)).toEqual(outcome);
    },
  );
});

describe('the withdrawal checks, in their order', () => {
  // The first problem found is the one reported, in the order minimum, part of a coin, balance,
  // payout details. That is why 3339.5 coins report the minimum while 3340.5 report the part coin.
  // Coins equal to the balance pass (3340 of 3340). Compared as text, "3900" would sort after
  // "10000" and be refused wrongly.
  it.each([
    ['no coins typed', form({ coinText: '', amount: 250 }), 1000, 'minimum'],
    ['no amount worked out', form({ amount: undefined }), 5000, 'minimum'],
    [
      '199.94 rupees',
      form({ coinText: '3339', amount: 199.94 }),
      5000,
      'minimum',
    ],
    [
      'the minimum before the balance',
      form({ coinText: '100', amount: 5.99 }),
      0,
      'minimum',
    ],
    [
      'a part of a coin',
      form({ coinText: '3340.5', amount: 200.03 }),
      5000,
      'partCoin',
    ],
    [
      'a part of a coin, after the minimum',
      form({ coinText: '3339.5', amount: 199.97 }),
      5000,
      'minimum',
    ],
    [
      'coins compared as numbers, not text ("900" < 1000)',
      form({ coinText: '3900', amount: 233.53 }),
      10000,
      undefined,
    ],
    [
      'more coins than the balance',
      form({ coinText: '3341', amount: 200.06 }),
      3340,
      'balance',
    ],
    ['no balance known', form({}), undefined, 'balance'],
    [
      'the balance before the details',
      form({ coinText: '9999', amount: 598.74, bank: EMPTY_BANK_FIELDS }),
      100,
      'balance',
    ],
    [
      'a missing bank name',
      form({ bank: { ...BANK, bankName: '' } }),
      5000,
      'bankMissing',
    ],
    [
      'a missing receiver',
      form({ bank: { ...BANK, receiverName: '' } }),
      5000,
      'bankMissing',
    ],
    [
      'an empty confirmation',
      form({ bank: { ...BANK, confirmAccountNumber: '' } }),
      5000,
      'accountMismatch',
    ],
    [
      '123 confirmed as 0123: text, not numbers',
      form({ bank: { ...BANK, confirmAccountNumber: '0123' } }),
      5000,
      'accountMismatch',
    ],
    ['a missing UPI ID', form({ method: 'upi' }), 5000, 'upiMissing'],
    [
      'a UPI payout with empty bank fields',
      form({ method: 'upi', upiId: 'a@b', bank: EMPTY_BANK_FIELDS }),
      5000,
      undefined,
    ],
    ['a complete bank payout', form({}), 3340, undefined],
  ])('%s', (_label, given, balance, problem) => {
    expect(withdrawalProblem(given, balance)).toBe(problem);
  });

  // The receiver's name is sent as `accountHolderName`, and the repeated account number is not
  // sent. Blanks around the UPI ID are kept.
  it.each([
    [
      'bank',
      form({}),
      {
        amount: 200,
        method: 'bank',
        details: {
          bankName: 'SBI',
          accountNumber: '123',
          ifscCode: 'SBIN0001234',
          accountHolderName: 'Kavya',
        },
      },
    ],
    [
      'upi',
      form({ method: 'upi', upiId: ' me@upi ' }),
      { amount: 200, method: 'upi', details: { upiId: ' me@upi ' } },
    ],
  ])('sends a %s payout with its texts as typed', (_label, given, body) => {
    expect(withdrawalBody({ ...given, amount: 200 })).toEqual(body);
  });
});

describe('the KYC view', () => {
  // Loading wins over a known status. The match is exact, so "Approved" with a capital falls
  // through to the form, as does a status that is empty or unknown.
  it.each([
    [true, 'approved', 'loading'],
    [false, 'pending', 'pending'],
    [false, 'approved', 'verified'],
    [false, 'rejected', 'form'],
    [false, '', 'form'],
    [false, undefined, 'form'],
    [false, 'Approved', 'form'],
  ] as const)('loading %p with status %p shows %p', (loading, status, view) => {
    expect(kycView(loading, status)).toBe(view);
  });
});
