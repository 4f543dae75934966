/*
 * Assembles the console's API as one Fastify plugin: it builds the stores, queues and desk over a
 * single database handle, puts up the guard, then registers the route plugins. One
 * OperatorSessions serves both the guard and the session routes, and one DecisionRecords serves
 * the four queues. The guard has to come before the routes, since a plugin registered here
 * inherits just the hooks present at that moment.
 */
import type { FastifyPluginAsync } from 'fastify';
import { signIn } from '#console/session';
import type { Config } from '#backend/config';
import type { Database } from '#backend/db/database';
import type { IdentityNumberVault } from '#backend/modules/kyc/identityNumbers';
import { KycStore } from '#backend/modules/kyc/store';
import type { AttemptHooks } from '#backend/shared/rateLimits';
import { DecisionRecords } from './decisionRecords';
import decisionRoutes from './decisionRoutes';
import fileRoutes from './fileRoutes';
import overviewAndNoticeRoutes from './overviewAndNoticeRoutes';
import { guardConsole } from './guard';
import { OperatorStore } from './operators';
import queueRoutes from './queueRoutes';
import { HelpQueue } from './queues/helpQueue';
import { HostApplicationQueue } from './queues/hostApplicationQueue';
import { KycQueue } from './queues/kycQueue';
import { WithdrawalQueue } from './queues/withdrawalQueue';
import sessionRoutes from './sessionRoutes';
import { OperatorSessions } from './sessions';
import type { UploadedFiles } from './uploadedFiles';
import { ReviewDesk } from './reviewDesk';

export interface ConsoleOptions {
  db: Database;
  config: Config;
  kycNumbers: IdentityNumberVault;
  limitAttempts: AttemptHooks;
  files: UploadedFiles;
}

/**
 * The operator console's API under `/operator/api`: its own sign-in, its own sessions, and every route
 * behind the console's guard. Registered without fastify-plugin, so the guard stays inside.
 */
const consoleApi: FastifyPluginAsync<ConsoleOptions> = async (app, options) => {
  const { db, config } = options;
  const sessions = new OperatorSessions(db);
  // Awaited before the routes are registered, so the console starts with idle sessions already
  // cleared; a failure here fails the plugin's registration.
  await sessions.deleteIdle();
  const decisions = new DecisionRecords(db);
  // Sign-in is the one opening in the guard, since a caller has no session before it. Method and
  // route pattern must both match, so another method on the same route still needs a session.
  guardConsole(app, sessions, request => request.method === signIn.method && request.routeOptions.url === signIn.route);
  await app.register(sessionRoutes, {
    operators: new OperatorStore(db),
    sessions,
    limitAttempts: options.limitAttempts,
    secureCookie: config.production,
  });
  await app.register(queueRoutes, {
    kyc: new KycQueue(db, options.kycNumbers, decisions),
    hostApplications: new HostApplicationQueue(db, decisions),
    withdrawals: new WithdrawalQueue(db, new KycStore(db), decisions),
    help: new HelpQueue(db, decisions),
  });
  await app.register(decisionRoutes, { desk: new ReviewDesk(db) });
  await app.register(fileRoutes, { db, files: options.files });
  await app.register(overviewAndNoticeRoutes, { db });
};

export default consoleApi;
