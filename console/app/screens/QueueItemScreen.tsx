/*
 * Opens one item of any queue in a shared frame. `useQueueItem` loads it, `QUEUE_VIEWS` supplies
 * the words, the waiting state and the row mapping, `DetailsOf` picks the queue's own body, and
 * `DecisionPanel` ends the page with the buttons or the record. After a decision the item's query
 * is invalidated, so the fresh detail flows down through the same props.
 */
import type { HelpDetail } from '#console/help';
import type { HostApplicationDetail } from '#console/hostApplications';
import type { KycDetail } from '#console/kyc';
import type { QueueName } from '#console/queues';
import type { WithdrawalDetail } from '#console/withdrawals';
import { ErrorNotice } from '../components/ErrorNotice';
import { Facts } from '../components/Facts';
import { formatMoment } from '../format';
import { DecisionPanel } from '../queues/DecisionPanel';
import { HelpDetails } from '../queues/details/HelpDetails';
import { HostApplicationDetails } from '../queues/details/HostApplicationDetails';
import { KycDetails } from '../queues/details/KycDetails';
import { WithdrawalDetails } from '../queues/details/WithdrawalDetails';
import { QUEUE_VIEWS } from '../queues/queueViews';
import { useQueueItem } from '../queues/useQueue';
import { queuePath } from '../routing/routes';
import { Link } from '../routing/router';
import { StateBadge } from '../components/StateBadge';

type AnyDetail = KycDetail | HostApplicationDetail | WithdrawalDetail | HelpDetail;

/**
 * The casts rest on `detail` having been loaded through the same queue's endpoint, a pairing
 * TypeScript can't check here. The screen keeps it by passing one `queue` to both the query and
 * this switch. There is no default branch, so a new queue name needs its own case.
 */
function DetailsOf({ queue, detail }: { queue: QueueName; detail: AnyDetail }) {
  switch (queue) {
    case 'kyc':
      return <KycDetails detail={detail as KycDetail} />;
    case 'host-applications':
      return <HostApplicationDetails detail={detail as HostApplicationDetail} />;
    case 'withdrawals':
      return <WithdrawalDetails detail={detail as WithdrawalDetail} />;
    case 'help':
      return <HelpDetails detail={detail as HelpDetail} />;
  }
}

/** One item opened: who it is from, what it holds, and its decision or the record of it. */
export function QueueItemScreen({ queue, id }: { queue: QueueName; id: number }) {
  const view = QUEUE_VIEWS[queue];
  const item = useQueueItem(queue, id);
  // The answer's shape depends on the queue, so its type is stated by hand as the union. It is
  // undefined until the first load succeeds, which the `detail &&` check below relies on.
  const detail = item.data as AnyDetail | undefined;

  // `rowOf` is called here just for `arrivedAt`, because the queues name that field differently:
  // `submittedAt`, `requestedAt` or `createdAt`. Comparing with `waitingState` offers the buttons
  // for `open` help requests and for `pending` items of the other queues.
  return (
    <section>
      <p>
        <Link to={queuePath(queue)}>All {view.itemsName}</Link>
      </p>
      <h1>
        {view.itemName} #{id}
      </h1>
      {item.isError && <ErrorNotice error={item.error} onRetry={() => item.refetch()} />}
      {item.isPending && <p aria-busy="true">Loading…</p>}
      {detail && (
        <>
          <Facts
            entries={[
              ['State', <StateBadge key="state" state={detail.state} />],
              ['Account', `${detail.account.name} (user ${detail.account.userId})`],
              ['Phone', detail.account.phoneNumber ?? 'none'],
              ['Arrived', formatMoment(view.rowOf(detail).arrivedAt)],
            ]}
          />
          <DetailsOf queue={queue} detail={detail} />
          <DecisionPanel queue={queue} id={id} waiting={detail.state === view.waitingState} record={detail.decision} />
        </>
      )}
    </section>
  );
}
