/*
 * Shows the decision side of an opened item: a stored record, or two buttons built from the
 * queue's entry in `QUEUE_VIEWS`. A click either sends the decision straight away or opens the
 * reason dialog, whose confirmation goes through the same `take`. The mutation in `useDecision`
 * then has the item read again, so the new record arrives through the props and not from state
 * kept here.
 */
import { useState } from 'react';
import type { DecisionRecord } from '#console/decisions';
import type { QueueName } from '#console/queues';
import { ErrorNotice } from '../components/ErrorNotice';
import { ReasonDialog } from '../components/ReasonDialog';
import { formatMoment, OUTCOME_WORDS } from '../format';
import { QUEUE_VIEWS, type DecisionView } from './queueViews';
import { isAlreadyDecided, useDecision } from './useQueue';

/**
 * An outcome without an entry in `OUTCOME_WORDS` is shown as its raw value. Only a null reason
 * drops the paragraph, so an empty string would still print an empty quote.
 */
export function DecisionRecordView({ record }: { record: DecisionRecord }) {
  return (
    <div className="record">
      <h2>Decision</h2>
      <p>
        <strong>{OUTCOME_WORDS[record.outcome] ?? record.outcome}</strong> by {record.operatorName} on {formatMoment(record.decidedAt)}
      </p>
      {record.reason !== null && (
        <p>
          Reason: <q>{record.reason}</q>
        </p>
      )}
    </div>
  );
}

interface DecisionPanelProps {
  queue: QueueName;
  id: number;
  /** Whether the item still waits for a decision. */
  waiting: boolean;
  record: DecisionRecord | null;
}

/**
 * The item's record once decided, its two decisions while it waits. A rejection asks for its reason
 * first; when another operator decided first, the panel says so and shows that decision instead.
 */
export function DecisionPanel({ queue, id, waiting, record }: DecisionPanelProps) {
  const decision = useDecision(queue, id);
  // The decision whose reason is being asked for; null keeps the dialog closed.
  const [asking, setAsking] = useState<DecisionView | null>(null);
  const [decisionA, decisionB] = QUEUE_VIEWS[queue].decisions;

  // Settling covers success and failure, so the dialog closes either way and the message above the
  // actions tells the result. The `onSettled` inside `useDecision` is awaited first, which keeps
  // the dialog open and busy until the re-reads end.
  const take = (view: DecisionView, reason?: string) =>
    decision.mutate({ decision: view, reason }, { onSettled: () => setAsking(null) });

  // The buttons need both a waiting state and no record, and both are disabled while a decision is
  // pending, so a second click doesn't send another one.
  return (
    <div className="decision">
      {decision.isSuccess && (
        <p className="success" role="status">
          {OUTCOME_WORDS[decision.data.decision.outcome]}.
        </p>
      )}
      {decision.isError &&
        (isAlreadyDecided(decision.error) ? (
          <p className="error" role="alert">
            Already decided: another operator decided this item first.
          </p>
        ) : (
          <ErrorNotice error={decision.error} />
        ))}
      {record && <DecisionRecordView record={record} />}
      {waiting && !record && (
        <div className="actions">
          {[decisionA, decisionB].map(view => (
            <button
              type="button"
              key={view.outcome}
              className={view.needsReason ? 'danger' : 'primary'}
              disabled={decision.isPending}
              onClick={() => (view.needsReason ? setAsking(view) : take(view))}
            >
              {view.label}
            </button>
          ))}
        </div>
      )}
      {asking && (
        <ReasonDialog
          title={`${asking.label} ${QUEUE_VIEWS[queue].itemName.toLowerCase()} #${id}`}
          confirmLabel={asking.label}
          busy={decision.isPending}
          onConfirm={reason => take(asking, reason)}
          onCancel={() => setAsking(null)}
        />
      )}
    </div>
  );
}
