import { z } from 'zod';
import { moment, typedText } from './fields';

export const REJECTION_REASON_MAX = 500;

/** What was decided: approvals and rejections, or, for a help request, resolved or dismissed. */
export const decisionOutcome = z.enum(['approved', 'rejected', 'resolved', 'dismissed']);
export type DecisionOutcome = z.infer<typeof decisionOutcome>;

/** Who decided an item, when, what and why; "terminal" for a decision taken by an operator command. */
export const decisionRecord = z.object({
  outcome: decisionOutcome,
  operatorName: z.string(),
  decidedAt: moment,
  reason: z.string().nullable(),
});
export type DecisionRecord = z.infer<typeof decisionRecord>;

/** An approval takes an optional note. */
export const approvalBody = z.object({
  reason: typedText('reason', 1, REJECTION_REASON_MAX).optional(),
});

/** A rejection says why. */
export const rejectionBody = z.object({
  reason: typedText('reason', 1, REJECTION_REASON_MAX),
});

export const decided = z.object({ decision: decisionRecord });

/** The answer when another operator (or the terminal) decided the item first. */
export const ALREADY_DECIDED = 'Already decided';
