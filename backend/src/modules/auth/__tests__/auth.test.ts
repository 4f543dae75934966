/*
 * Checks signing in, renewing, signing out and the bearer guard through HTTP against a seeded
 * server. Sessions come about in two ways: `signIn` goes through the login, while
 * `server.tokens.issueForAccount` makes pairs with chosen lifetimes, where a negative one yields a
 * token already expired. Refusals are checked by status and, where clients depend on the wording,
 * by the exact body. The server and its demo accounts are shared by the whole file, so tests that
 * end a session open their own first.
 */
import { SignJWT } from 'jose';
import type { RefreshTokenData } from '#contract/auth';
import type { UserProfileData } from '#contract/user';
import { DEMO_CALLER_1, DEMO_CALLER_2, DEMO_HOST } from '#backend/seed/demoAccounts';
import { asTheAppWritesIt } from '#backend/seed/demoLanguages';
import type { RunningServer } from '#backend/server';
import { accountIdOf, DEMO_PASSWORD, phoneLogin, request, signIn, startTestServer } from '#backend/__tests__/support';

let server: RunningServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

/**
 * Sends the refresh token in the body and no Authorization header, since renewal has to work once
 * the access token is gone.
 */
function refresh(token: string) {
  return request<RefreshTokenData>(server, 'POST', '/api/auth/refresh-token', { body: { token } });
}

describe('phone login', () => {
  it.each([
    ['a caller', DEMO_CALLER_1, 'user', 'male'],
    ['a second caller', DEMO_CALLER_2, 'user', 'female'],
    ['the demo host', DEMO_HOST, 'host', 'female'],
  ])('signs in %s with the demo password', async (_label, account, role, gender) => {
    const { status, body } = await phoneLogin(server, account.phoneNumber);

    expect(status).toBe(200);
    expect(body.success).toBe(true);
    // `toEqual` compares the whole object, so an extra field in the login answer fails the test as
    // surely as a missing one.
    expect(body.data).toEqual({
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      role,
      gender,
    });
  });

  // The body must be identical in all five cases; a different wording for an unknown number would
  // reveal which numbers have an account. `slice(3)` drops the three characters of "+91".
  it.each([
    ['a wrong password', DEMO_CALLER_1.phoneNumber, 'not-the-password'],
    ['an unknown number', '+919999999999', DEMO_PASSWORD],
    ['the number without its country code', DEMO_CALLER_1.phoneNumber.slice(3), DEMO_PASSWORD],
    ['empty fields', '', ''],
    ['the country code alone', '+91', ''],
  ])('refuses %s with one and the same answer', async (_label, phoneNumber, password) => {
    const { status, body } = await phoneLogin(server, phoneNumber, password);

    expect(status).toBe(401);
    expect(body).toEqual({ success: false, message: 'Invalid phone number or password', statusCode: 401 });
  });
});

describe('the user record', () => {
  it('holds every field of the signed-in account and no secret', async () => {
    const { accessToken } = await signIn(server, DEMO_CALLER_1);

    const { status, body } = await request<UserProfileData>(server, 'GET', '/api/user', { token: accessToken });

    expect(status).toBe(200);
    // `toMatchObject` tolerates further fields, so the secrets need the separate check on the
    // serialized body below.
    expect(body.data?.user).toMatchObject({
      _id: await accountIdOf(server, DEMO_CALLER_1),
      userId: expect.any(Number),
      name: DEMO_CALLER_1.name,
      userName: '',
      isUserName: false,
      bio: DEMO_CALLER_1.bio,
      language: DEMO_CALLER_1.languages.map(asTheAppWritesIt),
      image: expect.stringMatching(/^\/media\/avatars\/\d+\.png$/),
      gender: 'male',
      role: 'user',
      coins: DEMO_CALLER_1.coins,
      level: DEMO_CALLER_1.level,
      isActive: true,
      email: '',
      emailVerified: false,
      phoneNumber: DEMO_CALLER_1.phoneNumber,
      phoneVerified: true,
    });
    // The public id is a number of six to eight digits, distinct from the `_id` used inside the
    // database.
    expect(String(body.data?.user.userId)).toMatch(/^\d{6,8}$/);
    // Searching the serialized text finds a leaked password or salt column at any depth and in any
    // letter case.
    expect(JSON.stringify(body)).not.toMatch(/password|salt/i);
  });
});

describe('token renewal', () => {
  it('gives a working access token and leaves the refresh token usable', async () => {
    const { refreshToken } = await signIn(server, DEMO_CALLER_2);

    const first = await refresh(refreshToken);
    // Uses the same token again: renewing does not consume it, so a client whose first answer got
    // lost can simply retry.
    const second = await refresh(refreshToken);

    expect(first.status).toBe(200);
    // Renewal hands out an access token alone; the client keeps the refresh token it already has.
    expect(Object.keys(first.body.data ?? {})).toEqual(['accessToken']);
    expect(second.status).toBe(200);
    const profile = await request<UserProfileData>(server, 'GET', '/api/user', { token: first.body.data?.accessToken });
    expect(profile.body.data?.user.phoneNumber).toBe(DEMO_CALLER_2.phoneNumber);
  });

  it('refuses an expired refresh token', async () => {
    // Minus five seconds puts the expiry in the past at once, so the test needs no waiting. The
    // access token keeps its default lifetime.
    const { refreshToken } = await server.tokens.issueForAccount(await accountIdOf(server, DEMO_CALLER_1), {
      refreshTtlSeconds: -5,
    });

    const { status, body } = await refresh(refreshToken);

    expect(status).toBe(401);
    expect(body).toEqual({ success: false, message: 'Refresh token expired', statusCode: 401 });
  });

  // The cases are functions because the table is built before `beforeAll` has started the server.
  // An access token is refused here just as a refresh token is refused by the guard: neither kind
  // stands in for the other.
  it.each([
    ['garbage', async () => 'not-a-token'],
    ['an empty text', async () => ''],
    ['an access token', async () => (await signIn(server, DEMO_CALLER_1)).accessToken],
    [
      'a refresh token signed with another key',
      async () => {
        // A second server that differs in its refresh secret issues a well-formed token whose
        // signature does not verify on the first. The `finally` closes it even when signing in
        // fails, so that it does not outlive the test.
        const other = await startTestServer({ jwtRefreshSecret: 'some-other-refresh-secret' });
        try {
          return (await signIn(other, DEMO_CALLER_1)).refreshToken;
        } finally {
          await other.close();
        }
      },
    ],
  ])('refuses %s', async (_label, makeToken) => {
    const { status, body } = await refresh(await makeToken());

    expect(status).toBe(401);
    expect(body.success).toBe(false);
    expect(body.statusCode).toBe(401);
  });
});

describe('logout', () => {
  it('ends only its own session: its refresh and access tokens stop working, others go on', async () => {
    const ended = await signIn(server, DEMO_HOST);
    // Two sign-ins to one account make two sessions. The second must survive, which shows that
    // logout goes by session and not by account.
    const other = await signIn(server, DEMO_HOST);

    const logout = await request(server, 'POST', '/api/auth/user-logout', { body: {}, token: ended.accessToken });

    expect(logout.status).toBe(200);
    expect(logout.body.success).toBe(true);
    expect((await refresh(ended.refreshToken)).status).toBe(401);
    // The access token has not run out yet, so its refusal shows that the guard also checks
    // whether the session is still open.
    expect((await request(server, 'GET', '/api/user', { token: ended.accessToken })).status).toBe(401);
    expect((await refresh(other.refreshToken)).status).toBe(200);
  });

  it('takes an expired access token of an open session and leaves its refresh token refused', async () => {
    // Only the access token is expired, by a minute; the refresh token would still be good. Its
    // later refusal thus comes from the logout having ended the session.
    const expired = await server.tokens.issueForAccount(await accountIdOf(server, DEMO_CALLER_2), { accessTtlSeconds: -60 });

    const logout = await request(server, 'POST', '/api/auth/user-logout', { body: {}, token: expired.accessToken });

    expect(logout.status).toBe(200);
    expect(logout.body.success).toBe(true);
    expect((await refresh(expired.refreshToken)).status).toBe(401);
    expect((await request(server, 'GET', '/api/user', { token: expired.accessToken })).status).toBe(401);
  });

  // Logout forgives a passed expiry and nothing else: the session must still be open and the
  // signature must be genuine. Both cases get "Unauthorized" rather than "Token expired", as
  // expiry is not the reason on this path.
  it.each([
    [
      'an expired token of a session already ended',
      async () => {
        const pair = await server.tokens.issueForAccount(await accountIdOf(server, DEMO_CALLER_2), { accessTtlSeconds: -60 });
        // The first logout succeeds and ends the session, so the request in the test body is the
        // second one with the same token.
        await request(server, 'POST', '/api/auth/user-logout', { body: {}, token: pair.accessToken });
        return pair.accessToken;
      },
    ],
    [
      'an expired token signed with another key',
      async () =>
        new SignJWT({ role: 'user', sid: 'any-session' })
          .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
          .setSubject(await accountIdOf(server, DEMO_CALLER_2))
          .setIssuedAt(Math.floor(Date.now() / 1000) - 120)
          .setExpirationTime(Math.floor(Date.now() / 1000) - 60)
          .sign(new TextEncoder().encode('not-the-access-secret')),
    ],
  ])('refuses %s', async (_label, makeToken) => {
    const { status, body } = await request(server, 'POST', '/api/auth/user-logout', { body: {}, token: await makeToken() });

    expect(status).toBe(401);
    expect(body).toEqual({ success: false, message: 'Unauthorized', statusCode: 401 });
  });

  it('stops pushes to the signed-out phone', async () => {
    const { accessToken } = await signIn(server, DEMO_HOST);
    await request(server, 'POST', '/api/user/save-fcm', { body: { fcmToken: 'host-phone-token' }, token: accessToken });
    // Counts the accounts that hold this push token. It is a function so that it can run before
    // and after the logout; `Number` covers drivers that return counts as text.
    const holders = async () =>
      Number(
        (
          await server.db.query
            .selectFrom('accounts')
            .select(eb => eb.fn.countAll<number>().as('total'))
            .where('fcm_token', '=', 'host-phone-token')
            .executeTakeFirstOrThrow()
        ).total,
      );
    // Confirms that the token was stored, since a count of 0 after the logout would otherwise
    // prove nothing.
    expect(await holders()).toBe(1);

    await request(server, 'POST', '/api/auth/user-logout', { body: {}, token: accessToken });

    expect(await holders()).toBe(0);
  });
});

describe('the bearer guard', () => {
  // This wording differs from the plain "Unauthorized" so that a client can tell when renewing is
  // worthwhile.
  it('answers an expired access token with "Token expired"', async () => {
    const { accessToken } = await server.tokens.issueForAccount(await accountIdOf(server, DEMO_CALLER_1), {
      accessTtlSeconds: -5,
    });

    const { status, body } = await request(server, 'GET', '/api/user', { token: accessToken });

    expect(status).toBe(401);
    expect(body).toEqual({ success: false, message: 'Token expired', statusCode: 401 });
  });

  // The cases fail at different stages. A missing header, another scheme and the scheme alone do
  // not fit the guard's pattern, while "abc.def.ghi" fits it and is turned down by token
  // verification. The answer is the same for each.
  it.each([
    ['no Authorization header', {}],
    ['a token that is no JWT', { authorization: 'Bearer abc.def.ghi' }],
    ['another scheme', { authorization: 'Basic dXNlcjpwYXNz' }],
    ['the scheme alone', { authorization: 'Bearer ' }],
  ])('refuses %s', async (_label, headers) => {
    const { status, body } = await request(server, 'GET', '/api/user', { headers });

    expect(status).toBe(401);
    expect(body).toEqual({ success: false, message: 'Unauthorized', statusCode: 401 });
  });

  it('refuses a refresh token used as a bearer token', async () => {
    const { refreshToken } = await signIn(server, DEMO_CALLER_1);

    expect((await request(server, 'GET', '/api/user', { token: refreshToken })).status).toBe(401);
  });

  // Paths that match no route are judged by their raw address, so odd spellings and unknown names
  // under `/api/` get 401 instead of a 404 that would tell which routes exist. The logout path is
  // asked with GET here, though the other tests use POST.
  it.each(['/api/user', '/api/User', '/api//user', '/api/user/', '/api/auth/user-logout', '/api/not-yet-a-route'])(
    'guards %s',
    async path => {
      expect((await request(server, 'GET', path)).status).toBe(401);
    },
  );

  it('lets the sign-in paths through without a token', async () => {
    // This 401 concerns the token in the body, which is no valid refresh token; the login's 200
    // below shows a public path answering without a bearer token.
    const { status } = await request(server, 'POST', '/api/auth/refresh-token', { body: { token: 'x' } });

    expect(status).toBe(401);
    expect((await phoneLogin(server, DEMO_CALLER_1.phoneNumber)).status).toBe(200);
  });
});
