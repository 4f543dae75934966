import type { DecisionRecord } from '#console/decisions';
import type { Database } from '#backend/db/database';
import type { DecisionOutcome, DecisionSubject } from '#backend/db/schema';
import type { Operator } from './operators';

/** Who takes a decision: a signed-in operator, or the operator's terminal. */
export type Decider = Operator | 'terminal';

export const TERMINAL = 'terminal';

export interface NewDecision {
  subject: DecisionSubject;
  subjectId: number;
  outcome: DecisionOutcome;
  by: Decider;
  reason?: string | null;
}

/**
 * The record of every decision: written inside the transaction that takes it, so that a decision
 * never stands without its record nor a record without its decision.
 */
export class DecisionRecords {
  constructor(private readonly db: Database) {}

  async record(decision: NewDecision): Promise<DecisionRecord> {
    const row = await this.db.query
      .insertInto('decisions')
      .values({
        subject: decision.subject,
        subject_id: decision.subjectId,
        outcome: decision.outcome,
        operator_id: decision.by === TERMINAL ? null : decision.by.id,
        operator_name: decision.by === TERMINAL ? TERMINAL : decision.by.name,
        reason: decision.reason ?? null,
      })
      .returning(['outcome', 'operator_name', 'decided_at', 'reason'])
      .executeTakeFirstOrThrow();
    return recordOf(row);
  }

  async find(subject: DecisionSubject, subjectId: number): Promise<DecisionRecord | null> {
    const row = await this.db.query
      .selectFrom('decisions')
      .select(['outcome', 'operator_name', 'decided_at', 'reason'])
      .where('subject', '=', subject)
      .where('subject_id', '=', subjectId)
      .executeTakeFirst();
    return row ? recordOf(row) : null;
  }
}

function recordOf(row: { outcome: DecisionOutcome; operator_name: string; decided_at: string; reason: string | null }): DecisionRecord {
  return { outcome: row.outcome, operatorName: row.operator_name, decidedAt: row.decided_at, reason: row.reason };
}
