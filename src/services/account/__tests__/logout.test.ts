/*
 * Checks two ways of logging out: one waits for the backend and signs out here only if that went
 * well or the token was refused, the other signs out here whatever the backend does. The first
 * group uses the reference backend to see the session really end; the others use an HTTP fixture
 * whose answer each test picks. A recorded list of steps shows whether the local part ran and in
 * which order.
 */
import { clearStore } from '#/storage/deviceStore';
import { logOutAtOnce, logOutWithBackend, type LocalLogout } from '../logout';
import { testPlatform } from '#jest/app-setup';
import { pointAppAt } from '#jest/backendTarget';
import { startHttpFixture, type Answer } from '#jest/httpFixture';
import { signInDemoCaller, useReferenceBackend } from '#jest/referenceBackend';

function storeTokens(accessToken: string, refreshToken = 'stored-refresh-token') {
  testPlatform().secureTokens.items.set('accessToken', accessToken);
  testPlatform().secureTokens.items.set('refreshToken', refreshToken);
}

/** The device side of a logout, recording the order of its steps. */
function localLogout(steps: string[] = []): LocalLogout & { steps: string[] } {
  // Both mocks push to the same array, so its order is the order of the calls. The local logout
  // really clears the device store, which lets a test notice a token read too late.
  return {
    steps,
    logout: jest.fn(async () => {
      steps.push('local logout');
      await clearStore();
    }),
    showSignIn: jest.fn(() => steps.push('sign-in shown')),
  };
}

/**
 * Asks the backend directly, past the app's own client, so no renewal or retry there can change
 * the status.
 */
async function refreshAnswer(origin: string, token: string): Promise<number> {
  const response = await fetch(`${origin}/api/auth/refresh-token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token }),
  });
  return response.status;
}

describe('logging out against the reference backend', () => {
  const server = useReferenceBackend();

  it.each([
    ['logOutWithBackend', logOutWithBackend],
    ['logOutAtOnce', logOutAtOnce],
  ])('%s ends the session of an expired access token, so its refresh token is refused', async (_name, logOut) => {
    const { accountId } = await signInDemoCaller(server());
    // Expired a minute before it is issued, so the logout has to cope with an access token that is
    // no longer valid.
    const expired = await server().tokens.issueForAccount(accountId, { accessTtlSeconds: -60 });
    storeTokens(expired.accessToken, expired.refreshToken);
    // Shows that the refresh token works beforehand; without this, the 401 at the end would prove
    // nothing.
    expect(await refreshAnswer(server().url, expired.refreshToken)).toBe(200);
    const local = localLogout();

    await logOut(local);

    expect(local.steps).toEqual(['local logout', 'sign-in shown']);
    expect(testPlatform().secureTokens.items.size).toBe(0);
    // Polled because logOutAtOnce returns without waiting for the backend, so the session may end
    // a little later.
    await waitUntil(async () => (await refreshAnswer(server().url, expired.refreshToken)) === 401);
  });
});

/**
 * Repeats the check every 20 ms. The deadline is looked at only after a failed check, so the
 * condition is tried at least once, and a check that never settles is not cut short.
 */
async function waitUntil(condition: () => Promise<boolean>, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) {
      throw new Error('condition not met in time');
    }
    await new Promise(resolve => setTimeout(resolve, 20));
  }
}

describe('logging out with the backend', () => {
  let answer: Answer | Promise<Answer>;
  let backend: Awaited<ReturnType<typeof startHttpFixture>>;

  beforeEach(async () => {
    answer = { status: 200, body: { success: true, data: {}, message: 'Logged out' } };
    // The callback reads answer at each request, so a test can assign another one after the
    // fixture has started.
    backend = await startHttpFixture(() => answer);
    pointAppAt(backend.origin);
  });
  afterEach(() => backend.close());

  it('sends the stored access token as it stands, with an empty body, and then signs out here', async () => {
    storeTokens('stored-access-token');
    const local = localLogout();

    await logOutWithBackend(local);

    expect(backend.seen).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/api/auth/user-logout',
        body: {},
        headers: expect.objectContaining({ authorization: 'Bearer stored-access-token' }),
      }),
    ]);
    expect(local.steps).toEqual(['local logout', 'sign-in shown']);
  });

  // A 401 means there is no session left to end, so the local steps run just as after a success.
  it('treats a refused token as signed out already', async () => {
    answer = { status: 401, body: { success: false, message: 'Unauthorized', statusCode: 401 } };
    storeTokens('revoked-access-token');
    const local = localLogout();

    await logOutWithBackend(local);

    expect(local.steps).toEqual(['local logout', 'sign-in shown']);
  });

  it('fails and keeps the user signed in when the backend answers with a fault', async () => {
    answer = { status: 500, body: { success: false, message: 'Internal Server Error', statusCode: 500 } };
    storeTokens('stored-access-token');
    const local = localLogout();

    // The rejection is what tells the caller that the user is still signed in; neither local step
    // may have run.
    await expect(logOutWithBackend(local)).rejects.toThrow();

    expect(local.steps).toEqual([]);
    expect(testPlatform().secureTokens.items.get('accessToken')).toBe('stored-access-token');
  });

  it('fails and keeps the user signed in when the backend cannot be reached', async () => {
    // The app still points at this origin, where nothing listens any more, so the request fails
    // without an answer.
    await backend.close();
    storeTokens('stored-access-token');
    const local = localLogout();

    await expect(logOutWithBackend(local)).rejects.toThrow();

    expect(local.steps).toEqual([]);
    expect(testPlatform().secureTokens.items.get('accessToken')).toBe('stored-access-token');
    // afterEach closes whatever backend holds, so a running fixture is put back for it.
    backend = await startHttpFixture(() => answer);
  });

  it('sends nothing without a stored access token and still signs out', async () => {
    // No storeTokens call: the case depends on the token store being empty when the test starts.
    const local = localLogout();

    await logOutWithBackend(local);

    expect(backend.seen).toEqual([]);
    expect(local.steps).toEqual(['local logout', 'sign-in shown']);
  });

  it('sends one request when pressed twice while the first runs', async () => {
    storeTokens('stored-access-token');
    const local = localLogout();

    // Both calls start before either has finished. The second must neither send a request nor run
    // the local logout again, yet it still has to settle for Promise.all to finish.
    await Promise.all([logOutWithBackend(local), logOutWithBackend(local)]);

    expect(backend.seen).toHaveLength(1);
    expect(local.logout).toHaveBeenCalledTimes(1);
  });
});

describe('logging out at once', () => {
  it('signs out here before the backend answers, and whatever it answers', async () => {
    // Receives the resolver once the request arrives; until it is called, the backend's answer
    // stays open.
    let answerLogout: (answer: Answer) => void = () => {};
    const backend = await startHttpFixture(() => new Promise<Answer>(resolve => (answerLogout = resolve)));
    pointAppAt(backend.origin);
    storeTokens('stored-access-token');
    const local = localLogout();

    // Would hang here if logOutAtOnce waited for the backend, as no answer has been given yet.
    await logOutAtOnce(local);

    expect(local.steps).toEqual(['local logout', 'sign-in shown']);
    // Waiting for the request also makes sure answerLogout is the real resolver and no longer the
    // empty function.
    await waitUntil(async () => backend.seen.length === 1);
    // The header still carries the token although the local logout has cleared the store, so it
    // was read before that.
    expect(backend.seen[0]).toMatchObject({ path: '/api/auth/user-logout', headers: { authorization: 'Bearer stored-access-token' } });
    answerLogout({ status: 500, body: { success: false, message: 'Internal Server Error', statusCode: 500 } });
    // The failure is logged after the logout has returned; only then does the search for the token
    // below cover that line.
    await waitUntil(async () => testPlatform().log.text().includes('logout: the backend was not told'));
    expect(testPlatform().log.text()).not.toContain('stored-access-token');
    await backend.close();
  });

  it('signs out here when the backend cannot be reached', async () => {
    const backend = await startHttpFixture(() => ({ status: 200, body: { success: true } }));
    // Started and closed at once to get an origin where nothing listens.
    await backend.close();
    pointAppAt(backend.origin);
    storeTokens('stored-access-token');
    const local = localLogout();

    await logOutAtOnce(local);

    expect(local.steps).toEqual(['local logout', 'sign-in shown']);
  });
});
