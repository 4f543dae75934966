/*
 * Exercises profile edits, Google linking and phone verification over HTTP against a running
 * server and a Firebase Auth emulator. Helpers sign in demo accounts, obtain identity tokens and
 * read the account record back, so a test can compare the record before and after a request.
 * Refusals are checked twice: by status and by an unchanged record. The demo accounts are shared
 * between tests, which is why usernames are cleared before each editing test and new phone numbers
 * and Google addresses are generated.
 */
import type { UserProfileData, UserRecord } from '#contract/user';
import { signInPhoneUser } from '#backend/firebase/authEmulator';
import { serveWithAuthEmulator, type RunningAuthEmulator } from '#backend/firebase/__tests__/emulatorProcess';
import { DEMO_CALLER_1, DEMO_CALLER_2, DEMO_HOST } from '#backend/seed/demoAccounts';
import { DEMO_GOOGLE_LINKED } from '#backend/seed/demoGoogleAccounts';
import type { RunningServer } from '#backend/server';
import { request, signIn } from '#backend/__tests__/support';

let server: RunningServer;
let emulator: RunningAuthEmulator;
// Both variables are filled when this callback runs, so code that reads them has to run inside a
// test or hook, not while the tests are being declared. The parentheses make the braces a
// destructuring assignment instead of a function body.
serveWithAuthEmulator(stack => ({ server, emulator } = stack));

let numbers = 0;
/**
 * Builds "+9177", six digits of the clock and a two-digit counter: with 4321 left from the clock
 * and a first call, the result is +917700432101. The counter keeps two numbers made in the same
 * millisecond apart, and the twelve digits fit the service's number pattern.
 */
function freshNumber(): string {
  numbers += 1;
  return `+9177${String(Date.now() % 1e6).padStart(6, '0')}${String(numbers).padStart(2, '0')}`;
}

let googleAccounts = 0;
/**
 * `choice` is spread after the default email and name, so it can replace them or add a `sub`. The
 * audience comes last and cannot be replaced, which ties each token from here to this server's
 * client id.
 */
async function googleToken(choice: Record<string, string> = {}): Promise<string> {
  googleAccounts += 1;
  const answer = await request<{ idToken: string }>(server, 'POST', '/stand-in/google/id-token', {
    body: { email: `person.${Date.now()}.${googleAccounts}@example.com`, name: 'Some Person', ...choice, audience: server.config.googleWebClientId },
  });
  return answer.body.data?.idToken as string;
}

/**
 * Reads the account through the public API, so the tests see what the app would see. A reply
 * without data makes this throw.
 */
async function recordOf(token: string): Promise<UserRecord> {
  const answer = await request<UserProfileData>(server, 'GET', '/api/user', { token });
  return answer.body.data!.user;
}

/** A signed-in demo account with its access token and public id. */
async function caller(account = DEMO_CALLER_1) {
  // The public id is known only from the record, so sign-in has to come first. It becomes a string
  // because it goes into the request path.
  const { accessToken } = await signIn(server, account);
  return { token: accessToken, userId: String((await recordOf(accessToken)).userId) };
}

/** Accounts without a username, made fresh so that a set username does not leak between tests. */
async function freshAccount() {
  // All three columns have to be cleared together. `claimUsername` looks for a holder by
  // `user_name_key`, and its update matches only a row with `is_user_name` 0 and a blank
  // `user_name`; one leftover value would turn a first claim into a conflict.
  await server.db.query
    .updateTable('accounts')
    .set({ user_name: null, user_name_key: null, is_user_name: 0 })
    .where('phone_number', 'in', [DEMO_CALLER_1.phoneNumber, DEMO_CALLER_2.phoneNumber])
    .execute();
}

describe('profile editing', () => {
  beforeEach(freshAccount);

  // Each gender gets half of the twelve pictures: men start at 1, women at 6 + 1 = 7. The order
  // matters, since the lists are compared as they stand.
  it.each([
    ['male', ['/1.png', '/2.png', '/3.png', '/4.png', '/5.png', '/6.png']],
    ['female', ['/7.png', '/8.png', '/9.png', '/10.png', '/11.png', '/12.png']],
  ])('offers the %s avatars, each served as a picture', async (gender, paths) => {
    const { token } = await caller();
    const { status, body } = await request<{ avatarUrl: string }[]>(server, 'GET', `/api/avatar/${gender}`, { token });

    expect(status).toBe(200);
    expect(body.data?.map(item => item.avatarUrl)).toEqual(paths);
    // The listed paths are relative to the avatar base address, so `/7.png` is fetched from
    // `/media/avatars/7.png`.
    const picture = await fetch(`${server.url}/media/avatars${paths[0]}`);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  it('lets the browser preview send the edit: the preflight allows PATCH', async () => {
    // A browser sends this request by itself before a cross-origin PATCH, without the access
    // token, so it has to succeed with no sign-in.
    const preflight = await fetch(`${server.url}/api/user/1234567`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'PATCH' },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('PATCH');
  });

  it('serves the picture shown before one is chosen', async () => {
    const picture = await fetch(`${server.url}/media/placeholder.png`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  it('saves name, bio, languages and picture, and the record shows them', async () => {
    const { token, userId } = await caller();
    // The longest values that pass: 20 code units of name, and 50 emoji of two code units each,
    // which make 100 for the bio. The refused cases below go one unit further.
    const fields = { name: 'ज'.repeat(20), bio: '😀'.repeat(50), language: ['தமிழ்', 'English'], image: `${server.url}/media/avatars/3.png` };

    const { status } = await request(server, 'PATCH', `/api/user/${userId}`, { token, body: fields });

    expect(status).toBe(200);
    expect(await recordOf(token)).toMatchObject({ ...fields });
  });

  it("keeps a seeded account's picture path when only the name changes", async () => {
    // Written straight to the table, because the case needs a stored path without a host, unlike
    // the full address sent in the test above.
    await server.db.query.updateTable('accounts').set({ image: '/media/avatars/1.png' }).where('phone_number', '=', DEMO_CALLER_1.phoneNumber).execute();
    const { token, userId } = await caller();
    const { image } = await recordOf(token);

    // The picture goes back exactly as the record gave it, as an editor does when only the name
    // was changed. An empty bio and an empty language list are accepted too.
    const answer = await request(server, 'PATCH', `/api/user/${userId}`, { token, body: { name: 'Arjun', bio: '', language: [], image } });

    expect(image).toMatch(/^\/media\//);
    expect(answer.status).toBe(200);
  });

  it('sets a username once; the record then carries it', async () => {
    const { token } = await caller();

    // The trailing space is deliberate: the name is stored as typed, and `usernameKey` does not
    // trim either, so "Arjun " and "Arjun" have different keys.
    const first = await request(server, 'POST', '/api/user/set-username', { token, body: { userName: 'Arjun ' } });

    expect(first.status).toBe(200);
    expect(await recordOf(token)).toMatchObject({ userName: 'Arjun ', isUserName: true });
  });

  describe('refuses', () => {
    // Each case spoils one field of an otherwise valid body, so the status can only come from that
    // field. The bio case counts 50 × 2 + 1 = 101 code units.
    it.each([
      ['a name over 20 code units', { name: 'a'.repeat(21) }, 400],
      ['an empty name', { name: '' }, 400],
      ['a name of only spaces', { name: '   ' }, 400],
      ['a bio over 100 code units (50 emoji and one letter)', { bio: `${'😀'.repeat(50)}a` }, 400],
      ['three languages', { language: ['English', 'हिंदी', 'বাংলা'] }, 400],
      ['a language the app does not offer', { language: ['Klingon'] }, 400],
      ['a picture that is no address', { image: 'file:///etc/passwd' }, 400],
      ['a path outside the pictures', { image: '/media/../api/user.png' }, 400],
    ])('%s', async (_case, change, status) => {
      const { token, userId } = await caller();
      const before = await recordOf(token);

      const answer = await request(server, 'PATCH', `/api/user/${userId}`, {
        token,
        body: { name: 'N', bio: '', language: [], image: '', ...change },
      });

      expect(answer.status).toBe(status);
      expect(answer.body).toMatchObject({ success: false, message: expect.any(String) });
      // The valid fields of the body, such as the name "N", must not have been saved either: a
      // refused edit changes nothing.
      expect(await recordOf(token)).toEqual(before);
    });

    it("another user's profile, by its id", async () => {
      const { token } = await caller();
      const other = await caller(DEMO_HOST);
      const before = await recordOf(other.token);

      // The token belongs to one account and the path names another. The service compares the two
      // ids and answers 403 before it looks at the fields.
      const answer = await request(server, 'PATCH', `/api/user/${other.userId}`, {
        token,
        body: { name: 'Taken over', bio: '', language: [], image: '' },
      });

      expect(answer.status).toBe(403);
      expect(await recordOf(other.token)).toEqual(before);
    });

    // The first case finds no holder of "second-name", but the update matches no row because the
    // account already has a username. In the second, both spellings share the key "taken_name", so
    // the lookup finds the other account.
    it.each([
      ['a second username', 'first-name', 'second-name', DEMO_CALLER_1, 'already set'],
      ['a username another account holds, in any case', 'Taken_Name', 'tAKEN_nAME', DEMO_CALLER_2, 'already taken'],
    ])('%s', async (_case, firstName, secondName, secondAccount, message) => {
      const first = await caller();
      await request(server, 'POST', '/api/user/set-username', { token: first.token, body: { userName: firstName } });
      const second = await caller(secondAccount);

      const answer = await request(server, 'POST', '/api/user/set-username', { token: second.token, body: { userName: secondName } });

      expect(answer.status).toBe(409);
      expect(answer.body.message).toContain(message);
      // Also proves that the first claim succeeded, since its own answer is not checked above.
      expect((await recordOf(first.token)).userName).toBe(firstName);
    });

    it('a username claimed by two accounts at the same moment, to the one that came second', async () => {
      // Both sign-ins finish first, so that only the two claims run side by side.
      const claimants = [await caller(), await caller(DEMO_CALLER_2)];

      const answers = await Promise.all(
        claimants.map(({ token }, index) =>
          request(server, 'POST', '/api/user/set-username', { token, body: { userName: index === 0 ? 'Same_Moment' : 'same_moment' } }),
        ),
      );

      // Either claim may win, so the statuses are sorted before they are compared. The spellings
      // differ only in case and meet on the key "same_moment".
      expect(answers.map(answer => answer.status).sort()).toEqual([200, 409]);
      expect(answers.find(answer => answer.status === 409)?.body.message).toContain('already taken');
      const records = await Promise.all(claimants.map(({ token }) => recordOf(token)));
      expect(records.filter(record => record.isUserName)).toHaveLength(1);
    });

    it.each([
      ['too short', 'ab'],
      ['too long', 'a'.repeat(31)],
    ])('a username %s', async (_case, userName) => {
      const { token } = await caller();

      const answer = await request(server, 'POST', '/api/user/set-username', { token, body: { userName } });

      expect(answer.status).toBe(400);
      // The flag is false beforehand because `freshAccount` cleared it, so a true value here would
      // mean the refused name was stored.
      expect((await recordOf(token)).isUserName).toBe(false);
    });
  });
});

describe('linking a Google account', () => {
  it('links a verified Google account to the caller, once', async () => {
    // The host account stays linked after this test. The refusals below use the default caller
    // instead, so they do not depend on this link.
    const { token } = await caller(DEMO_HOST);
    const email = `host.${Date.now()}@example.com`;
    const idToken = await googleToken({ email });

    const first = await request(server, 'POST', '/api/auth/link-account', { token, body: { googleIdToken: idToken } });
    // The same token names the same Google account, so the service returns early and the repeat
    // succeeds instead of counting as a conflict.
    const again = await request(server, 'POST', '/api/auth/link-account', { token, body: { googleIdToken: idToken } });

    expect([first.status, again.status]).toEqual([200, 200]);
    expect(await recordOf(token)).toMatchObject({ email, emailVerified: true });
  });

  // The tokens are made by functions because this table is built while tests are declared, before
  // the server is there to issue one.
  it.each([
    ['a Google account linked to someone else', async () => googleToken({ sub: DEMO_GOOGLE_LINKED.sub }), 409],
    ['a token the stand-in did not sign', async () => 'not-a-token', 401],
    ['a token for another app', async () => {
      // Asks for the token directly, since `googleToken` fixes the audience to this server's own
      // client id.
      const answer = await request<{ idToken: string }>(server, 'POST', '/stand-in/google/id-token', {
        body: { email: 'x@example.com', name: 'X', audience: 'another-client' },
      });
      return answer.body.data?.idToken as string;
    }, 401],
  ])('refuses %s', async (_case, makeToken, status) => {
    const { token } = await caller();
    const before = await recordOf(token);

    const answer = await request(server, 'POST', '/api/auth/link-account', { token, body: { googleIdToken: await makeToken() } });

    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ success: false, message: expect.any(String) });
    expect(await recordOf(token)).toEqual(before);
  });
});

describe('phone verification', () => {
  // The number is new, so no other account can hold it, and the emulator's token proves exactly
  // that number.
  it('saves a number proven by its Firebase token', async () => {
    const { token } = await caller(DEMO_HOST);
    const phoneNumber = freshNumber();
    const firebaseToken = await signInPhoneUser(emulator.host, phoneNumber);

    const answer = await request(server, 'POST', '/api/user/verify-phone', { token, body: { token: firebaseToken, phoneNumber } });

    expect(answer.status).toBe(200);
    expect(await recordOf(token)).toMatchObject({ phoneNumber, phoneVerified: true });
  });

  // In the second case two calls of `freshNumber` give different numbers, so a genuine token does
  // not match the body. In the third the proof is valid and only the other holder stands in the
  // way, hence 409. The last pairs a forged token with a malformed number: 400 instead of 401
  // shows that the number is checked first.
  it.each([
    ['an unproven token', async () => ({ token: 'forged', phoneNumber: freshNumber() }), 401],
    ['a token of another number', async () => ({ token: await signInPhoneUser(emulator.host, freshNumber()), phoneNumber: freshNumber() }), 401],
    ['a number another account holds', async () => ({
      token: await signInPhoneUser(emulator.host, DEMO_CALLER_2.phoneNumber),
      phoneNumber: DEMO_CALLER_2.phoneNumber,
    }), 409],
    ['a number that is no number', async () => ({ token: 'forged', phoneNumber: '12345' }), 400],
  ])('refuses %s', async (_case, makeBody, status) => {
    const { token } = await caller();
    const before = await recordOf(token);

    const answer = await request(server, 'POST', '/api/user/verify-phone', { token, body: await makeBody() });

    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ success: false, message: expect.any(String) });
    expect(await recordOf(token)).toEqual(before);
  });
});
