/*
 * Renders what an operator weighs before a payout: the requested amount and its destination, the
 * host's balance and KYC state, and a table of earlier withdrawals. `payoutEntries` flattens
 * either shape of payout details into label and value pairs, which are spread into the same
 * `Facts` list as the coins and the method. Everything comes from the one `detail` prop; nothing
 * is fetched or kept here.
 */
import type { PayoutDetails, WithdrawalDetail } from '#console/withdrawals';
import { Facts } from '../../components/Facts';
import { formatMoment, formatRupees } from '../../format';
import { StateBadge } from '../../components/StateBadge';

/**
 * Keyed by the type of `kycState`, so a state added to that type fails to compile until it has
 * words here.
 */
const KYC_WORDS: Record<WithdrawalDetail['kycState'], string> = {
  none: 'Never submitted',
  pending: 'Pending review',
  approved: 'Verified',
  rejected: 'Rejected',
};

/**
 * The presence of `upiId` tells the two shapes apart, not `detail.method`. With it the list gets
 * one row, otherwise the four bank rows, and the same `in` test lets TypeScript accept the bank
 * fields below.
 */
function payoutEntries(details: PayoutDetails): [string, string][] {
  if ('upiId' in details) {
    return [['UPI ID', details.upiId]];
  }
  return [
    ['Bank', details.bankName],
    ['Account number', details.accountNumber],
    ['IFSC code', details.ifscCode],
    ['Account holder', details.accountHolderName],
  ];
}

/** Where the money goes, and the host's standing beside it: her coins, her KYC, her earlier withdrawals. */
export function WithdrawalDetails({ detail }: { detail: WithdrawalDetail }) {
  // Numbers are grouped the Indian way: 150000 coins read as 1,50,000 and an amount of 1500 as
  // ₹1,500.00. An empty list of earlier withdrawals gives a hint instead of a table with only its
  // header.
  return (
    <>
      <div className="columns">
        <div>
          <h2>Request</h2>
          <Facts
            entries={[
              ['Coins', detail.coins.toLocaleString('en-IN')],
              ['Payout', formatRupees(detail.amount)],
              ['Method', detail.method === 'upi' ? 'UPI' : 'Bank transfer'],
              ...payoutEntries(detail.payoutDetails),
            ]}
          />
        </div>
        <div>
          <h2>The host</h2>
          <Facts
            entries={[
              ['Balance now', `${detail.balance.toLocaleString('en-IN')} coins`],
              ['KYC', KYC_WORDS[detail.kycState]],
            ]}
          />
        </div>
      </div>
      <h2>Earlier withdrawals</h2>
      {detail.earlierWithdrawals.length === 0 ? (
        <p className="hint">None.</p>
      ) : (
        <table className="list">
          <thead>
            <tr>
              <th scope="col">#</th>
              <th scope="col">State</th>
              <th scope="col">Coins</th>
              <th scope="col">Payout</th>
              <th scope="col">Method</th>
              <th scope="col">Asked</th>
            </tr>
          </thead>
          <tbody>
            {detail.earlierWithdrawals.map(earlier => (
              <tr key={earlier.id}>
                <td>{earlier.id}</td>
                <td>
                  <StateBadge state={earlier.state} />
                </td>
                <td>{earlier.coins.toLocaleString('en-IN')}</td>
                <td>{formatRupees(earlier.amount)}</td>
                <td>{earlier.method === 'upi' ? 'UPI' : 'Bank'}</td>
                <td>{formatMoment(earlier.requestedAt)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </>
  );
}
