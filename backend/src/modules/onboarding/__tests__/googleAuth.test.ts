import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type KeyLike } from 'jose';
import type { SignInData } from '#contract/auth';
import type { UserProfileData } from '#contract/user';
import { DEMO_CALLER_2 } from '#backend/seed/demoAccounts';
import { DEMO_GOOGLE_LINKED, DEMO_GOOGLE_NEW } from '#backend/seed/demoGoogleAccounts';
import type { RunningServer } from '#backend/server';
import { request, startTestServer } from '#backend/__tests__/support';

/**
 * `body` is spread last, so a test can replace the device id. None does: the new account below is
 * created from the same device id that the linked account signed in with.
 */
function googleAuth(server: RunningServer, body: Record<string, unknown>) {
  return request<SignInData>(server, 'POST', '/api/auth/user-google-auth', {
    body: { deviceId: 'google-test-device', userFrom: 'app', ...body },
  });
}

/**
 * The audience defaults to the client id this server is configured with, so a token passes the
 * audience check unless a test names another.
 */
function standInToken(server: RunningServer, choice: Record<string, string>, audience = server.config.googleWebClientId) {
  return request<{ idToken: string }>(server, 'POST', '/stand-in/google/id-token', { body: { ...choice, audience } })
    .then(answer => answer.body.data?.idToken as string);
}

describe('Google sign-in against the local stand-in', () => {
  let server: RunningServer;

  beforeAll(async () => {
    server = await startTestServer();
  });

  afterAll(() => server.close());

  it('lists the demo Google accounts', async () => {
    const { body } = await request<{ accounts: unknown[] }>(server, 'GET', '/stand-in/google/accounts');

    // `toEqual` on the whole list fixes its order too: the linked account first.
    expect(body.data?.accounts).toEqual([
      { sub: DEMO_GOOGLE_LINKED.sub, email: DEMO_GOOGLE_LINKED.email, name: DEMO_GOOGLE_LINKED.name },
      { sub: DEMO_GOOGLE_NEW.sub, email: DEMO_GOOGLE_NEW.email, name: DEMO_GOOGLE_NEW.name },
    ]);
  });

  it('signs the linked demo account in to its seeded account at once', async () => {
    const idToken = await standInToken(server, { sub: DEMO_GOOGLE_LINKED.sub });

    // No gender or language is sent, because an account that exists already needs neither.
    const { status, body } = await googleAuth(server, { googleIdToken: idToken });

    expect(status).toBe(200);
    expect(body.data).toMatchObject({ role: 'user', gender: 'female', isAccount: true });
    const record = await request<UserProfileData>(server, 'GET', '/api/user', { token: body.data?.accessToken });
    // The phone number ties the session to the seeded caller. A newly created account would not
    // have it.
    expect(record.body.data?.user).toMatchObject({
      phoneNumber: DEMO_CALLER_2.phoneNumber,
      email: DEMO_GOOGLE_LINKED.email,
      emailVerified: true,
    });
  });

  it('asks an unknown account for its gender, then creates it, then knows it', async () => {
    const idToken = await standInToken(server, { email: 'new.person@example.com', name: 'New Person' });

    // Without a gender the server answers 404 and creates nothing, which the `isAccount: false` of
    // the next call confirms.
    const first = await googleAuth(server, { googleIdToken: idToken });
    expect(first.status).toBe(404);
    expect(first.body).toMatchObject({ success: false, statusCode: 404, message: expect.any(String) });

    // The same token is sent again, so the 404 before must not have used it up.
    const created = await googleAuth(server, { googleIdToken: idToken, gender: 'female', language: ['Français'] });
    expect(created.status).toBe(200);
    expect(created.body.data).toMatchObject({ role: 'user', gender: 'female', isAccount: false });
    const record = await request<UserProfileData>(server, 'GET', '/api/user', { token: created.body.data?.accessToken });
    expect(record.body.data?.user).toMatchObject({
      name: 'New Person',
      email: 'new.person@example.com',
      language: ['Français'],
      gender: 'female',
      role: 'user',
    });

    // A later sign-in with the same address (a new token) finds the account.
    const again = await googleAuth(server, { googleIdToken: await standInToken(server, { email: 'New.Person@example.com', name: 'N' }) });
    // The address differs from the first only in its capitals, and the name is another one;
    // neither may lead to a second account.
    expect(again.body.data?.isAccount).toBe(true);
  });

  it.each([
    ['a gender without languages', { gender: 'male' }],
    ['a gender outside the two', { gender: 'other', language: ['English'] }],
    ['more than three languages', { gender: 'male', language: ['a', 'b', 'c', 'd'] }],
  ])('refuses %s with 400', async (_label, fields) => {
    // This Google account has no account here, so the extra fields are read as a wish to create
    // one and have to be complete.
    const idToken = await standInToken(server, { sub: DEMO_GOOGLE_NEW.sub });

    const answer = await googleAuth(server, { googleIdToken: idToken, ...fields });

    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
  });

  it('refuses a stand-in token minted for another client', async () => {
    const idToken = await standInToken(server, { sub: DEMO_GOOGLE_NEW.sub }, 'another-client.apps.googleusercontent.com');

    // The token's Google account is unknown, which alone would give 404. The 401 shows that the
    // audience is checked before any account is looked up.
    const answer = await googleAuth(server, { googleIdToken: idToken });

    expect(answer.status).toBe(401);
  });
});

describe('Google ID tokens checked against the key set of a setting', () => {
  const audience = '123456789012-testclientid00000000000000000000.apps.googleusercontent.com';
  let keyServer: Server;
  let server: RunningServer;
  let googleKey: KeyLike;
  let strangerKey: KeyLike;
  const kid = 'google-key-1';

  beforeAll(async () => {
    const google = await generateKeyPair('RS256');
    googleKey = google.privateKey;
    strangerKey = (await generateKeyPair('RS256')).privateKey;
    // Only the first public key is published. The stranger's key signs under the same `kid`, so
    // the key is found and the signature itself has to fail.
    const keySet = JSON.stringify({ keys: [{ ...(await exportJWK(google.publicKey)), kid, alg: 'RS256', use: 'sig' }] });
    keyServer = createServer((_request, response) => {
      response.setHeader('content-type', 'application/json');
      response.end(keySet);
    });
    // Port 0 lets the system pick a free port. It is known only once the server listens, and the
    // key set URL for the test server is built from it.
    await new Promise<void>(resolve => keyServer.listen(0, '127.0.0.1', resolve));
    const { port } = keyServer.address() as AddressInfo;
    server = await startTestServer({ googleJwksUrl: `http://127.0.0.1:${port}/certs`, googleWebClientId: audience });
  });

  // The key server's `close` calls back only when its connections have ended, so the server that
  // fetches from it is closed first.
  afterAll(async () => {
    await server.close();
    await new Promise(resolve => keyServer.close(resolve));
  });

  interface Forgery {
    key?: 'google' | 'stranger';
    issuer?: string;
    audience?: string;
    expiresIn?: number;
  }

  // An empty `Forgery` gives a token that is right in every checked respect; each field given
  // spoils one of them.
  function forge({ key = 'google', issuer = 'https://accounts.google.com', audience: aud = audience, expiresIn = 600 }: Forgery) {
    // JWT times are in whole seconds. Issued an hour back, a token with `expiresIn: -60` still
    // expires after its issue, so expiry is its one defect.
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ email: 'someone@example.com', email_verified: true, name: 'Someone' })
      .setProtectedHeader({ alg: 'RS256', kid })
      .setIssuer(issuer)
      .setAudience(aud)
      .setSubject('109999999999999999999')
      .setIssuedAt(now - 3600)
      .setExpirationTime(now + expiresIn)
      .sign(key === 'google' ? googleKey : strangerKey);
  }

  it.each([
    ['the long issuer', { issuer: 'https://accounts.google.com' }],
    ['the short issuer', { issuer: 'accounts.google.com' }],
  ])('accepts a token with %s (an unknown account answers 404)', async (_label, forgery) => {
    // No gender is sent, so 404 means the token was accepted and just the account is missing. A
    // refused token would give 401.
    const answer = await googleAuth(server, { googleIdToken: await forge(forgery) });

    expect(answer.status).toBe(404);
  });

  it.each<[string, Forgery]>([
    ['a signature by another key', { key: 'stranger' }],
    ['another audience', { audience: 'someone-else.apps.googleusercontent.com' }],
    ['another issuer', { issuer: 'https://accounts.example.com' }],
    ['an expired token', { expiresIn: -60 }],
  ])('refuses %s with 401', async (_label, forgery) => {
    // Gender and language are complete, so an accepted token would create an account and answer
    // 200. The 401 can come from the token alone.
    const answer = await googleAuth(server, { googleIdToken: await forge(forgery), gender: 'male', language: ['English'] });

    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ success: false, statusCode: 401, message: expect.any(String) });
  });

  it('refuses a token that is no JWT', async () => {
    expect((await googleAuth(server, { googleIdToken: 'garbage' })).status).toBe(401);
  });
});
