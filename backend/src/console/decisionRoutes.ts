import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { DecisionRecord } from '#console/decisions';
import { helpDismiss, helpResolve } from '#console/help';
import { hostApplicationApprove, hostApplicationReject } from '#console/hostApplications';
import { kycApprove, kycReject } from '#console/kyc';
import { withdrawalApprove, withdrawalReject } from '#console/withdrawals';
import { success } from '#backend/shared/envelope';
import { routeSchema } from '#backend/shared/routeSchema';
import { operatorOf } from './guard';
import type { ReviewDesk } from './reviewDesk';

/** Approve and reject (for help requests, resolve and dismiss), decided by the signed-in operator. */
const decisionRoutes: FastifyPluginAsyncZod<{ desk: ReviewDesk }> = async (app, { desk }) => {
  const answer = async (decided: Promise<{ decision: DecisionRecord }>) => success({ decision: (await decided).decision });

  app.post(kycApprove.route, { schema: routeSchema(kycApprove) }, async request =>
    answer(desk.decideKyc(request.params.id, 'approved', operatorOf(request), request.body.reason)),
  );
  app.post(kycReject.route, { schema: routeSchema(kycReject) }, async request =>
    answer(desk.decideKyc(request.params.id, 'rejected', operatorOf(request), request.body.reason)),
  );
  app.post(hostApplicationApprove.route, { schema: routeSchema(hostApplicationApprove) }, async request =>
    answer(desk.decideHostApplication(request.params.id, 'approved', operatorOf(request), request.body.reason)),
  );
  app.post(hostApplicationReject.route, { schema: routeSchema(hostApplicationReject) }, async request =>
    answer(desk.decideHostApplication(request.params.id, 'rejected', operatorOf(request), request.body.reason)),
  );
  app.post(withdrawalApprove.route, { schema: routeSchema(withdrawalApprove) }, async request =>
    answer(desk.decideWithdrawal(request.params.id, 'approved', operatorOf(request), request.body.reason)),
  );
  app.post(withdrawalReject.route, { schema: routeSchema(withdrawalReject) }, async request =>
    answer(desk.decideWithdrawal(request.params.id, 'rejected', operatorOf(request), request.body.reason)),
  );
  app.post(helpResolve.route, { schema: routeSchema(helpResolve) }, async request =>
    answer(desk.closeHelp(request.params.id, 'resolved', operatorOf(request), request.body.reason)),
  );
  app.post(helpDismiss.route, { schema: routeSchema(helpDismiss) }, async request =>
    answer(desk.closeHelp(request.params.id, 'dismissed', operatorOf(request), request.body.reason)),
  );
};

export default decisionRoutes;
