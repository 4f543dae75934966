/*
 * Drives the authenticated client against a local HTTP fixture and checks its two interceptors:
 * the request step, which chooses the Authorization header and renews or clears the stored
 * session, and the answer step, which rejects answers without the envelope and raises the busy
 * alert. Tests write tokens straight into the fake platform's stores, send a request, then compare
 * what the server saw with what the stores still hold. The fixture has to be listening and the app
 * pointed at it before a request goes out.
 */
import { apiUtil } from '../clients';
import { setAlertRef, type AlertOwner } from '#/services/alert/AlertService';
import { pointAppAt } from '#jest/backendTarget';
import { nowSeconds, startHttpFixture, tokenExpiringAt, type Answer } from '#jest/httpFixture';
import { testPlatform } from '#jest/app-setup';

const HOUR = 3600;
const ok = (data: unknown = {}): Answer => ({ status: 200, body: { success: true, data } });

function recordAlerts() {
  const shown: string[] = [];
  const owner: AlertOwner = { showAlert: title => shown.push(title), hideAlert: () => {} };
  setAlertRef(owner);
  return shown;
}

/**
 * Null leaves a token's key unset, while an empty string is stored as it is, so both cases can be
 * tested. The language entry gives the clearing tests something besides tokens that must
 * disappear.
 */
async function storeTokens(access: string | null, refresh: string | null) {
  const tokens = testPlatform().secureTokens.items;
  if (access !== null) tokens.set('accessToken', access);
  if (refresh !== null) tokens.set('refreshToken', refresh);
  testPlatform().keyValue.items.set('language', 'Hindi');
}

describe('apiUtil request step', () => {
  const renewed = tokenExpiringAt(nowSeconds() + HOUR, 'renewed');
  let server: Awaited<ReturnType<typeof startHttpFixture>>;
  let renewal: Answer;

  beforeEach(async () => {
    // The handler reads this variable when a request arrives, so a test can replace the renewal
    // answer after the server has started.
    renewal = ok({ accessToken: renewed });
    server = await startHttpFixture(request =>
      request.path === '/api/auth/refresh-token' ? renewal : ok({ echo: request.headers.authorization ?? null }),
    );
    pointAppAt(server.origin);
  });
  afterEach(() => server.close());

  // Searches by path because a renewal request may come before the user request in the list.
  const sentAuthorization = () => server.seen.find(r => r.path === '/api/user')?.headers.authorization;

  it('sends a valid access token unchanged and does not renew', async () => {
    const access = tokenExpiringAt(nowSeconds() + HOUR);
    await storeTokens(access, tokenExpiringAt(nowSeconds() + 10 * HOUR));
    await apiUtil.get('/user');
    expect(sentAuthorization()).toBe(`Bearer ${access}`);
    expect(server.seen.map(r => r.path)).toEqual(['/api/user']);
  });

  it('renews an access token whose second has just begun, stores and sends the new one', async () => {
    const refresh = tokenExpiringAt(nowSeconds() + 10 * HOUR);
    // A token counts as expired from the start of its expiry second, so one expiring at the
    // current second is already due for renewal.
    await storeTokens(tokenExpiringAt(nowSeconds()), refresh);
    await apiUtil.get('/user');
    expect(server.seen[0]).toMatchObject({ path: '/api/auth/refresh-token', body: { token: refresh } });
    expect(server.seen[0].headers.authorization).toBeUndefined();
    expect(sentAuthorization()).toBe(`Bearer ${renewed}`);
    expect(testPlatform().secureTokens.items.get('accessToken')).toBe(renewed);
  });

  it('keeps the old header when the renewal answer carries no token', async () => {
    const old = tokenExpiringAt(nowSeconds() - 5);
    renewal = ok({});
    await storeTokens(old, tokenExpiringAt(nowSeconds() + HOUR));
    await apiUtil.get('/user');
    // The old header was set before the renewal was tried, and an answer without a token neither
    // replaces it nor touches the store.
    expect(sentAuthorization()).toBe(`Bearer ${old}`);
    expect(testPlatform().secureTokens.items.get('accessToken')).toBe(old);
  });

  // In the first row the renewal would succeed if asked for, but the expired refresh token clears
  // the store before any renewal is sent. In the second row the 401 makes the renewal reject, and
  // that failure clears it.
  it.each([
    ['both tokens expired', () => tokenExpiringAt(nowSeconds() - 5), ok({ accessToken: renewed })],
    ['the renewal is refused', () => tokenExpiringAt(nowSeconds() + HOUR), { status: 401, body: { success: false } }],
  ])('clears the whole store and still sends the old token when %s', async (_, refresh, answer) => {
    const old = tokenExpiringAt(nowSeconds() - 5);
    renewal = answer;
    await storeTokens(old, refresh());
    await apiUtil.get('/user');
    expect(sentAuthorization()).toBe(`Bearer ${old}`);
    expect(testPlatform().secureTokens.items.size).toBe(0);
    expect(testPlatform().keyValue.items.size).toBe(0);
  });

  // Both tokens must be present and non-empty; a valid access token alone is not attached.
  it.each([
    ['no tokens', null, null],
    ['only an access token', tokenExpiringAt(nowSeconds() + HOUR), null],
    ['an empty refresh token', tokenExpiringAt(nowSeconds() + HOUR), ''],
  ])('sends no Authorization header with %s', async (_, access, refresh) => {
    await storeTokens(access, refresh);
    await apiUtil.get('/user');
    expect(server.seen).toHaveLength(1);
    expect(sentAuthorization()).toBeUndefined();
  });

  // Decoding throws outside the step's try block, so the request rejects before it is sent and the
  // clearing branch is not reached.
  it('does not send a request when a stored token cannot be decoded, and leaves the store alone', async () => {
    await storeTokens('garbage', tokenExpiringAt(nowSeconds() + HOUR));
    await expect(apiUtil.get('/user')).rejects.toThrow();
    expect(server.seen).toHaveLength(0);
    expect(testPlatform().secureTokens.items.get('accessToken')).toBe('garbage');
  });

  it('sends requests to the public paths untouched', async () => {
    await storeTokens(tokenExpiringAt(nowSeconds() - 5), tokenExpiringAt(nowSeconds() + HOUR));
    // Public paths match as fragments: this path contains "/auth/login", so the expired access
    // token is neither renewed nor attached.
    await apiUtil.post('/auth/login/extra', {});
    expect(server.seen.map(r => [r.path, r.headers.authorization])).toEqual([['/api/auth/login/extra', undefined]]);
  });
});

describe('apiUtil answer step', () => {
  let answer: Answer;
  let server: Awaited<ReturnType<typeof startHttpFixture>>;

  beforeEach(async () => {
    server = await startHttpFixture(() => answer);
    pointAppAt(server.origin);
  });
  afterEach(() => server.close());

  it('shows "Server Busy" once per failed request on status 500 and passes the failure on', async () => {
    const alerts = recordAlerts();
    answer = { status: 500, body: { success: false, message: 'boom' } };
    // Turning the rejection into a value lets the test inspect several of its fields.
    const failure = await apiUtil.get('/user').catch(error => error);
    expect(failure.response.status).toBe(500);
    expect(failure.response.data.message).toBe('boom');
    expect(alerts).toEqual(['Server Busy']);
  });

  it.each([401, 404, 403])('shows nothing of its own on status %s', async status => {
    const alerts = recordAlerts();
    answer = { status, body: { success: false, statusCode: status, message: 'refused' } };
    await expect(apiUtil.get('/user')).rejects.toMatchObject({ response: { status } });
    expect(alerts).toEqual([]);
  });

  it.each([
    ['an HTML page with status 200', { status: 200, body: '<html>proxy</html>', contentType: 'text/html' }],
    ['a JSON list', { status: 200, body: [1, 2] }],
    ['JSON without the envelope', { status: 200, body: { user: {} } }],
  ])('turns %s into a failed request', async (_, odd) => {
    // Each row has status 200, which axios accepts, so the rejection comes from the envelope
    // check.
    answer = odd;
    await expect(apiUtil.get('/user')).rejects.toThrow('Unexpected answer from the server');
  });

  it('reports no network as a failure without an alert', async () => {
    const alerts = recordAlerts();
    await server.close();
    await expect(apiUtil.get('/user')).rejects.toBeTruthy();
    expect(alerts).toEqual([]);
    // The test has closed its server to make the connection fail; a new one gives afterEach
    // something to close.
    server = await startHttpFixture(() => answer);
  });
});
