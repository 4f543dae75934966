/*
 * Draws one queue as a filterable, paged table. The screen keeps no state of its own: queue, state
 * and page come in as props, and the filter buttons and the pager only navigate to a new path. The
 * error, loading and data blocks are tested separately, so rows already loaded can stay on screen
 * under an error notice when a later fetch fails.
 */
import type { QueueName } from '#console/queues';
import { ErrorNotice } from '../components/ErrorNotice';
import { Pager } from '../components/Pager';
import { formatMoment } from '../format';
import { QUEUE_VIEWS } from '../queues/queueViews';
import { useQueuePage } from '../queues/useQueue';
import { queuePath } from '../routing/routes';
import { Link, useRouter } from '../routing/router';
import { StateBadge } from '../components/StateBadge';

interface QueueListScreenProps {
  queue: QueueName;
  /**
   * A plain string, not one of the contract's states, so it may match no filter; then no button is
   * shown as pressed.
   */
  state: string;
  page: number;
}

/** One queue's items, newest first, a page at a time, filtered by state. */
export function QueueListScreen({ queue, state, page }: QueueListScreenProps) {
  const view = QUEUE_VIEWS[queue];
  const { navigate } = useRouter();
  // The answer's own page and pageSize drive the pager, not the `page` prop. With 45 items at 20 a
  // page, page 2 has a next one (40 < 45) and page 3 has none (60 < 45).
  const list = useQueuePage(queue, state, page);
  // 'all' is added here because it is a choice of this screen and not a state an item can be in.
  // Spreading into a new array leaves the shared `view.states` untouched.
  const filters = [...view.states, { value: 'all', label: 'All' }];
  // An unknown state falls back to its raw text, so the hint and the caption still name something.
  // For 'all' with 12 items the hint reads "12 all, newest first."
  const stateLabel = filters.find(filter => filter.value === state)?.label ?? state;

  return (
    <section>
      <h1>{view.title}</h1>
      <div className="filters" role="group" aria-label="Show items that are">
        {filters.map(filter => (
          <button
            type="button"
            key={filter.value}
            aria-pressed={filter.value === state}
            onClick={() => navigate(queuePath(queue, filter.value))}
          >
            {filter.label}
          </button>
        ))}
      </div>
      {list.isError && <ErrorNotice error={list.error} onRetry={() => list.refetch()} />}
      {list.isPending && <p aria-busy="true">Loading…</p>}
      {list.data && (
        <>
          <p className="hint">
            {list.data.total === 0 ? 'Nothing here.' : `${list.data.total} ${stateLabel.toLowerCase()}, newest first.`}
          </p>
          {list.data.rows.length > 0 && (
            <table className="list">
              <caption className="visually-hidden">
                {view.title}: {stateLabel}, page {list.data.page}
              </caption>
              <thead>
                <tr>
                  <th scope="col">#</th>
                  <th scope="col">State</th>
                  <th scope="col">Account</th>
                  <th scope="col">What</th>
                  <th scope="col">Arrived</th>
                </tr>
              </thead>
              <tbody>
                {list.data.rows.map(row => (
                  <tr key={row.id}>
                    <td>
                      <Link to={`/${queue}/${row.id}`}>
                        {view.itemName} #{row.id}
                      </Link>
                    </td>
                    <td>
                      <StateBadge state={row.state} />
                    </td>
                    <td>
                      {row.account.name} <span className="hint">{row.account.phoneNumber ?? `user ${row.account.userId}`}</span>
                    </td>
                    <td className="summary">{row.summary}</td>
                    <td>{formatMoment(row.arrivedAt)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
          <Pager
            page={list.data.page}
            hasNext={list.data.page * list.data.pageSize < list.data.total}
            onPage={next => navigate(queuePath(queue, state, next))}
          />
        </>
      )}
    </section>
  );
}
