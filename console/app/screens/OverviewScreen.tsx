/*
 * Shows a tile for each queue, with its waiting count and a link to its list, and below them the
 * charts. One query from `useOverview` feeds both, so counts and day figures come from the same
 * answer. Error and data are checked independently, so a failed refresh leaves the earlier figures
 * visible under the error notice.
 */
import { useMemo } from 'react';
import type { OverviewData } from '#console/overview';
import type { QueueName } from '#console/queues';
import { ErrorNotice } from '../components/ErrorNotice';
import { TimeSeriesChart } from '../components/TimeSeriesChart';
import { overviewCharts } from '../overview/overviewCharts';
import { useOverview } from '../overview/useOverview';
import { QUEUE_ORDER, QUEUE_VIEWS } from '../queues/queueViews';
import { Link } from '../routing/router';

/**
 * Bridges queue names and the keys of the pending counts, which differ for `host-applications`.
 * The `Record` type makes a new queue fail to compile until it is mapped.
 */
const PENDING_OF: Record<QueueName, keyof OverviewData['pending']> = {
  kyc: 'kyc',
  'host-applications': 'hostApplications',
  withdrawals: 'withdrawals',
  help: 'help',
};

/** What waits in each queue, and the last 30 days of calls, coins and new hosts. */
export function OverviewScreen() {
  const overview = useOverview();
  // Rebuilt when the query hands over new data, not on each render; before the first answer the
  // list is empty.
  const charts = useMemo(() => (overview.data ? overviewCharts(overview.data.days) : []), [overview.data]);

  return (
    <section>
      <h1>Overview</h1>
      {overview.isError && <ErrorNotice error={overview.error} onRetry={() => overview.refetch()} />}
      {overview.isPending && <p aria-busy="true">Loading the figures…</p>}
      {overview.data && (
        <>
          <h2>Waiting for a decision</h2>
          <ul className="tiles">
            {QUEUE_ORDER.map(queue => (
              <li key={queue}>
                <Link to={`/${queue}`} className="tile">
                  <span className="tile-count">{overview.data.pending[PENDING_OF[queue]]}</span>
                  <span className="tile-label">{QUEUE_VIEWS[queue].title}</span>
                </Link>
              </li>
            ))}
          </ul>
          <h2>The last {overview.data.days.length} days</h2>
          <div className="charts">
            {charts.map(chart => (
              <TimeSeriesChart key={chart.title} {...chart} />
            ))}
          </div>
        </>
      )}
    </section>
  );
}
