/*
 * Turns eight POST endpoints into calls on the review desk. A table pairs each endpoint with a
 * small function that fixes the desk method and the outcome, and one loop registers a route per
 * pair, so the handlers differ in nothing but their pair. The item's id comes from the path, the
 * reason from the body and the decider from the session the guard accepted.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { DecisionRecord } from '#console/decisions';
import { helpDismiss, helpResolve } from '#console/help';
import { hostApplicationApprove, hostApplicationReject } from '#console/hostApplications';
import { kycApprove, kycReject } from '#console/kyc';
import { withdrawalApprove, withdrawalReject } from '#console/withdrawals';
import { success } from '#backend/shared/envelope';
import { routeSchema } from '#backend/shared/routeSchema';
import type { Decider } from './decisionRecords';
import { operatorOf } from './guard';
import type { ReviewDesk } from './reviewDesk';

type DecisionEndpoint =
  | typeof kycApprove
  | typeof kycReject
  | typeof hostApplicationApprove
  | typeof hostApplicationReject
  | typeof withdrawalApprove
  | typeof withdrawalReject
  | typeof helpResolve
  | typeof helpDismiss;

type Decide = (id: number, by: Decider, reason: string | undefined) => Promise<{ decision: DecisionRecord }>;

/** Approve and reject (for help requests, resolve and dismiss), decided by the signed-in operator. */
const decisionRoutes: FastifyPluginAsyncZod<{ desk: ReviewDesk }> = async (app, { desk }) => {
  // The types don't tie an endpoint to its outcome: kycApprove paired with 'rejected' would still
  // compile, so check each pair by eye when adding one. A POST to kycReject's route for id 7
  // becomes desk.decideKyc(7, 'rejected', operator, reason).
  const decisions: Array<[DecisionEndpoint, Decide]> = [
    [kycApprove, (id, by, reason) => desk.decideKyc(id, 'approved', by, reason)],
    [kycReject, (id, by, reason) => desk.decideKyc(id, 'rejected', by, reason)],
    [hostApplicationApprove, (id, by, reason) => desk.decideHostApplication(id, 'approved', by, reason)],
    [hostApplicationReject, (id, by, reason) => desk.decideHostApplication(id, 'rejected', by, reason)],
    [withdrawalApprove, (id, by, reason) => desk.decideWithdrawal(id, 'approved', by, reason)],
    [withdrawalReject, (id, by, reason) => desk.decideWithdrawal(id, 'rejected', by, reason)],
    [helpResolve, (id, by, reason) => desk.closeHelp(id, 'resolved', by, reason)],
    [helpDismiss, (id, by, reason) => desk.closeHelp(id, 'dismissed', by, reason)],
  ];
  for (const [endpoint, decide] of decisions) {
    app.post(endpoint.route, { schema: routeSchema(endpoint) }, async request => {
      // The decider is the operator the guard set on the request, not a field of the body, so a
      // client can't name someone else; operatorOf throws when none is set.
      const { decision } = await decide(request.params.id, operatorOf(request), request.body.reason);
      return success({ decision });
    });
  }
};

export default decisionRoutes;
