/*
 * Runs one table of console routes against different kinds of caller and checks the status each
 * gets. The server, its seeded items and the credentials are made once and shared by the tests, so
 * the table holds reads, plus writes that are expected to end in 404 and leave the shared state as
 * it was. The refusal cases expect 401 whatever the route, and the operator cases expect the
 * route's own status. The last block drops or swaps the CSRF token on requests that change
 * something.
 */
import { DEMO_HOST } from '#backend/seed/demoAccounts';
import type { RunningServer } from '#backend/server';
import { signIn, startTestServer } from '#backend/__tests__/support';
import { OperatorStore } from '../operators';
import { addOperator, consoleRequest, seedQueueItems, signInOperator, type Credentials, type QueueItems } from './consoleFixture';

let server: RunningServer;
let items: QueueItems;
/**
 * The entries start empty because the test tables are built before `beforeAll` runs. Tests look up
 * `who[holder]` while they run, so they see the credentials the hook puts in. `nobody` stays empty
 * and sends neither cookie nor token.
 */
const who: Record<'nobody' | 'appUser' | 'disabledOperator' | 'operator', Credentials> = {
  nobody: {},
  appUser: {},
  disabledOperator: {},
  operator: {},
};

beforeAll(async () => {
  server = await startTestServer();
  items = await seedQueueItems(server);
  await Promise.all([addOperator(server, 'ada'), addOperator(server, 'zoe')]);
  who.operator = await signInOperator(server, 'ada');
  // The session is opened while zoe is still enabled and she is disabled only afterwards. The case
  // needs a cookie and a CSRF token that were once good, so that the 401 comes from the disabling.
  who.disabledOperator = await signInOperator(server, 'zoe');
  await new OperatorStore(server.db).disable('zoe');
  // Only `bearer` is set, so the app's token travels in the authorization header and no console
  // cookie goes with it.
  who.appUser = { bearer: (await signIn(server, DEMO_HOST)).accessToken };
});
afterAll(() => server.close());

interface RouteCase {
  method: string;
  /** With `{kycId}` and the like for the seeded items' ids, `{unknown}` for an id that is none. */
  path: string;
  /**
   * Left out, the request has neither a body nor a content type.
   */
  body?: unknown;
  /** What a signed-in operator is answered. */
  status: number;
}

/**
 * Has to stay clear of the ids that seeding hands out. If it named a real item, the approve case
 * would decide it and the reject case after it would meet a decided item.
 */
const UNKNOWN = 999_999;

/**
 * Every console route. A decision on an unknown item answers 404 to an operator: through the guard,
 * without deciding anything the other cases could depend on.
 */
const ROUTES: RouteCase[] = [
  { method: 'GET', path: '/operator/api/session', status: 200 },
  { method: 'GET', path: '/operator/api/overview', status: 200 },
  { method: 'GET', path: '/operator/api/kyc', status: 200 },
  { method: 'GET', path: '/operator/api/kyc/{kycId}', status: 200 },
  { method: 'POST', path: '/operator/api/kyc/{unknown}/approve', body: {}, status: 404 },
  { method: 'POST', path: '/operator/api/kyc/{unknown}/reject', body: { reason: 'Blurred' }, status: 404 },
  { method: 'GET', path: '/operator/api/host-applications?state=pending', status: 200 },
  { method: 'GET', path: '/operator/api/host-applications/{hostApplicationId}', status: 200 },
  { method: 'POST', path: '/operator/api/host-applications/{unknown}/approve', body: {}, status: 404 },
  { method: 'POST', path: '/operator/api/host-applications/{unknown}/reject', body: { reason: 'No voice' }, status: 404 },
  { method: 'GET', path: '/operator/api/withdrawals?page=1', status: 200 },
  { method: 'GET', path: '/operator/api/withdrawals/{withdrawalId}', status: 200 },
  { method: 'POST', path: '/operator/api/withdrawals/{unknown}/approve', body: {}, status: 404 },
  { method: 'POST', path: '/operator/api/withdrawals/{unknown}/reject', body: { reason: 'Wrong IFSC' }, status: 404 },
  { method: 'GET', path: '/operator/api/help?state=open', status: 200 },
  { method: 'GET', path: '/operator/api/help/{helpId}', status: 200 },
  { method: 'POST', path: '/operator/api/help/{unknown}/resolve', body: {}, status: 404 },
  { method: 'POST', path: '/operator/api/help/{unknown}/dismiss', body: { reason: 'Spam' }, status: 404 },
  { method: 'GET', path: '/operator/api/files/kyc/{kycId}/pan', status: 200 },
  { method: 'GET', path: '/operator/api/files/host-applications/{hostApplicationId}/audio', status: 200 },
  { method: 'GET', path: '/operator/api/files/help/{helpId}/attachment', status: 200 },
  { method: 'POST', path: '/operator/api/notices', body: { audience: { to: 'account', userId: '1' }, kind: 'system', title: 'T', message: 'M' }, status: 404 },
];

/**
 * The name keeps its placeholders, since the seeded ids are not known yet when the test names are
 * made.
 */
const label = (route: RouteCase) => `${route.method} ${route.path}`;
/**
 * To be called inside a test, once `items` is filled. `/operator/api/kyc/{unknown}/approve`
 * becomes `/operator/api/kyc/999999/approve`, while `{kycId}` takes the seeded id. The cast hides
 * a misspelt placeholder from the type check, and it would end up as `undefined` in the path.
 */
const pathOf = (route: RouteCase) =>
  route.path.replace(/\{(\w+)\}/g, (_match, name: string) => String(name === 'unknown' ? UNKNOWN : items[name as keyof QueueItems]));

describe.each([
  ['no session', 'nobody', 401],
  ['an app user\'s bearer token', 'appUser', 401],
  ['a disabled operator\'s session', 'disabledOperator', 401],
] as const)('with %s', (_case, holder, refused) => {
  it.each(ROUTES.map(route => [label(route), route] as const))('%s is refused', async (_route, route) => {
    // Sends the same body as the operator cases below, so only the credentials differ between a
    // refusal and an answer.
    const answer = await consoleRequest(server, route.method, pathOf(route), who[holder], route.body);
    expect(answer.status).toBe(refused);
    expect(answer.body).toMatchObject({ success: false, statusCode: refused });
  });
});

describe('with a valid operator session', () => {
  it.each(ROUTES.map(route => [label(route), route] as const))('%s answers', async (_route, route) => {
    const answer = await consoleRequest(server, route.method, pathOf(route), who.operator, route.body);
    expect(answer.status).toBe(route.status);
  });
});

describe('a request that changes something', () => {
  // Leaves the POST routes of the table. Signing out is a DELETE that is not listed there, so it
  // gets its own check below.
  const changing = ROUTES.filter(route => route.method !== 'GET');

  it.each(changing.map(route => [label(route), route] as const))('%s without the CSRF token is refused with 403', async (_route, route) => {
    // Copies the cookie alone; with `csrfToken` undefined, `consoleRequest` leaves the header out.
    const answer = await consoleRequest(server, route.method, pathOf(route), { cookie: who.operator.cookie }, route.body);
    expect(answer).toMatchObject({ status: 403, body: { success: false, statusCode: 403 } });
  });

  it('with another session\'s CSRF token is refused, and so is signing out', async () => {
    // A second sign-in of the same operator. Cookie and token are then both genuine but come from
    // two sessions, so the 403 shows that a token counts for its own session and not for the
    // operator as a whole.
    const other = await signInOperator(server, 'ada');
    const mixed = { cookie: who.operator.cookie, csrfToken: other.csrfToken };
    expect((await consoleRequest(server, 'POST', `/operator/api/kyc/${UNKNOWN}/approve`, mixed, {})).status).toBe(403);
    expect((await consoleRequest(server, 'DELETE', '/operator/api/session', mixed)).status).toBe(403);
    // The refused sign-out must have left the first session open, so its own credentials still
    // answer 200.
    expect((await consoleRequest(server, 'GET', '/operator/api/session', who.operator)).status).toBe(200);
  });
});
