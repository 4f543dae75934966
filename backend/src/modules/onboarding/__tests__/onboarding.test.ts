/*
 * Tests the phone check, phone sign-up and password reset over HTTP, with phone tokens from the
 * Firebase Auth emulator, and then the settings that govern which tokens count. A typical test
 * takes a fresh number, gets a token for it, posts to the route and sends a further request, such
 * as a login, to see what was really stored. Counters keep numbers and devices apart between
 * tests. Order matters for the demo accounts: once a reset has changed a password, no later test
 * may log in with the old one.
 */
import type { SignInData } from '#contract/auth';
import type { UserProfileData } from '#contract/user';
import { signInPhoneUser } from '#backend/firebase/authEmulator';
import {
  serveWithAuthEmulator,
  type RunningAuthEmulator,
} from '#backend/firebase/__tests__/emulatorProcess';
import {
  DEMO_CALLER_1,
  DEMO_CALLER_2,
  DEMO_HOST,
} from '#backend/seed/demoAccounts';
import { assertStartable, loadConfig } from '#backend/config';
import type { RunningServer } from '#backend/server';
import {
  DEMO_PASSWORD,
  SocketPool,
  nextEvent,
  phoneLogin,
  request,
  signIn,
  startTestServer,
} from '#backend/__tests__/support';

let server: RunningServer;
let emulator: RunningAuthEmulator;
// Both variables are unset until the stack is up, so read them inside tests and not while the file
// loads. The parentheses make the braces a destructuring assignment instead of a function body.
serveWithAuthEmulator(stack => ({ server, emulator } = stack));

let numbers = 0;
/** A number that no account or earlier test has used. */
function freshNumber(): string {
  // The clock gives six digits and the counter two: with 4321 left from the clock, the second call
  // returns +918800432102. The counter separates calls made in the same millisecond. It holds ten
  // digits after +91 up to 99 calls; the hundredth adds an eleventh.
  numbers += 1;
  return `+9188${String(Date.now() % 1e6).padStart(6, '0')}${String(
    numbers,
  ).padStart(2, '0')}`;
}

let devices = 0;
/**
 * A device that has an account is refused a second one, so each sign-up needs a device id of its
 * own.
 */
function freshDevice(): string {
  devices += 1;
  return `onboarding-device-${devices}`;
}

/**
 * `body` is `unknown` so that malformed bodies, even a list, can be sent.
 */
function phoneCheck(target: RunningServer, body: unknown) {
  return request(target, 'POST', '/api/auth/user-phone-check', { body });
}

function signUp(target: RunningServer, body: Record<string, unknown>) {
  return request<SignInData>(target, 'POST', '/api/auth/user-signup', { body });
}

function resetPassword(target: RunningServer, body: Record<string, unknown>) {
  return request(target, 'POST', '/api/auth/reset-password', { body });
}

/**
 * Builds a sign-up that succeeds for a new number, so a test overrides just the field it is about.
 * The token is fetched even when it is overridden. An override of `undefined` leaves the field
 * out, since JSON cannot carry it.
 */
async function signUpBody(
  phoneNumber: string,
  overrides: Record<string, unknown> = {},
) {
  return {
    phoneNumber,
    password: 'secret-1',
    firebaseIdToken: await signInPhoneUser(emulator.host, phoneNumber),
    deviceId: freshDevice(),
    userFrom: 'app',
    gender: 'female',
    language: ['தமிழ்', 'English'],
    ...overrides,
  };
}

describe('the phone check', () => {
  it('finds a new number on a new device free', async () => {
    const { status, body } = await phoneCheck(server, {
      phoneNumber: freshNumber(),
      deviceId: freshDevice(),
    });

    expect(status).toBe(200);
    expect(body).toMatchObject({ success: true, statusCode: 200 });
  });

  it.each([
    ['the number screen', 'a-device-without-account'],
    ['the password reset', 'reset_flow'],
  ])(
    'reports a registered number to %s as a success with statusCode 400',
    async (_label, deviceId) => {
      const { status, body } = await phoneCheck(server, {
        phoneNumber: DEMO_CALLER_2.phoneNumber,
        deviceId,
      });

      // The two codes differ on purpose: HTTP says 200, and the body's `statusCode` of 400 is what
      // tells a client that the number is taken.
      expect(status).toBe(200);
      expect(body).toMatchObject({
        success: true,
        statusCode: 400,
        message: 'This phone number is already registered.',
      });
    },
  );

  it('refuses a device that already has an account, but not the reset road', async () => {
    const deviceId = freshDevice();
    // A login is enough to tie a device to an account; it need not have signed up there.
    await request(server, 'POST', '/api/auth/userphone-login', {
      body: {
        phoneNumber: DEMO_CALLER_1.phoneNumber,
        password: DEMO_PASSWORD,
        deviceId,
        userFrom: 'app',
      },
    });

    const answer = await phoneCheck(server, {
      phoneNumber: freshNumber(),
      deviceId,
    });

    expect(answer.status).toBe(403);
    expect(answer.body).toEqual({
      success: false,
      statusCode: 403,
      message: 'This device already has an account.',
    });
    // The literal id `reset_flow` stands for no device, so the device rule passes it over and the
    // number alone decides.
    expect(
      (
        await phoneCheck(server, {
          phoneNumber: freshNumber(),
          deviceId: 'reset_flow',
        })
      ).body.statusCode,
    ).toBe(200);
  });

  // A missing field or a body of the wrong shape gives 400. A phone number that is present but not
  // in international form gives 422.
  it.each([
    ['no phone number', { deviceId: 'd' }, 400],
    ['no device id', { phoneNumber: '+919876543210' }, 400],
    ['an empty device id', { phoneNumber: '+919876543210', deviceId: '' }, 400],
    [
      'letters in the number',
      { phoneNumber: '+91abcdefghij', deviceId: 'd' },
      422,
    ],
    [
      'a number without country code',
      { phoneNumber: '9876543210', deviceId: 'd' },
      422,
    ],
    ['a list for a body', [], 400],
  ])('refuses %s with its envelope', async (_label, body, status) => {
    const answer = await phoneCheck(server, body);

    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({
      success: false,
      statusCode: status,
      message: expect.any(String),
    });
  });
});

describe('sign-up by phone', () => {
  it('creates a caller account that then signs in with its number and password', async () => {
    const phoneNumber = freshNumber();
    const body = await signUpBody(phoneNumber);

    const { status, body: answer } = await signUp(server, body);

    expect(status).toBe(200);
    // `toEqual` allows no further fields in the answer.
    expect(answer.data).toEqual({
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      role: 'user',
      gender: 'female',
    });
    // The device that made it now has an account.
    expect(
      (
        await phoneCheck(server, {
          phoneNumber: freshNumber(),
          deviceId: body.deviceId,
        })
      ).status,
    ).toBe(403);
    // The tokens from sign-up are left unused: a separate login shows that the number and password
    // were stored.
    const login = await phoneLogin(server, phoneNumber, 'secret-1');
    expect(login.status).toBe(200);
    const record = await request<UserProfileData>(server, 'GET', '/api/user', {
      token: login.body.data?.accessToken,
    });
    // `phoneVerified` is not part of the sign-up body; the account has it because the Firebase
    // token proved the number.
    expect(record.body.data?.user).toMatchObject({
      phoneNumber,
      role: 'user',
      gender: 'female',
      language: ['தமிழ்', 'English'],
      phoneVerified: true,
    });
  });

  // Fields that break the schema give 400. A token that is present but proves nothing gives 401.
  it.each([
    ['a missing Firebase token', { firebaseIdToken: undefined }, 400],
    ['a token that is no token', { firebaseIdToken: 'not-a-token' }, 401],
    [
      'four languages',
      { language: ['English', 'हिंदी', '中文', 'Español'] },
      400,
    ],
    ['no language', { language: [] }, 400],
    ['a gender outside the two', { gender: 'other' }, 400],
    ['a password of five characters', { password: '12345' }, 400],
  ])('refuses %s', async (_label, overrides, status) => {
    const phoneNumber = freshNumber();

    const answer = await signUp(
      server,
      await signUpBody(phoneNumber, overrides),
    );

    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({
      success: false,
      statusCode: status,
      message: expect.any(String),
    });
    // The refused sign-up must leave no account behind. The check uses another device, so 200 here
    // speaks for the number itself.
    expect(
      (await phoneCheck(server, { phoneNumber, deviceId: freshDevice() })).body
        .statusCode,
    ).toBe(200);
  });

  it('refuses a token that proves another number', async () => {
    const phoneNumber = freshNumber();
    // This token is valid in itself; it fails because its number is not the one in the body.
    const body = await signUpBody(phoneNumber, {
      firebaseIdToken: await signInPhoneUser(emulator.host, freshNumber()),
    });

    const answer = await signUp(server, body);

    expect(answer.status).toBe(401);
    expect(answer.body.message).toBe(
      'Phone number verification failed. Please verify your number again.',
    );
  });

  it('refuses an emulator token whose number was rewritten to the one being signed up', async () => {
    const phoneNumber = freshNumber();
    // A JWT is header, payload and signature joined by dots. The payload is swapped for one with
    // the wanted number, and the closing dot leaves the signature part empty. The 401 shows that
    // the number is not believed just because the payload states it.
    const [header, payload] = (
      await signInPhoneUser(emulator.host, freshNumber())
    ).split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    const rewritten = Buffer.from(
      JSON.stringify({ ...claims, phone_number: phoneNumber }),
    ).toString('base64url');

    const answer = await signUp(
      server,
      await signUpBody(phoneNumber, {
        firebaseIdToken: `${header}.${rewritten}.`,
      }),
    );

    expect(answer.status).toBe(401);
  });

  it('refuses a number that already has an account, keeping its password', async () => {
    const answer = await signUp(
      server,
      await signUpBody(DEMO_CALLER_2.phoneNumber, { password: 'taken-over' }),
    );

    expect(answer.status).toBe(409);
    expect(answer.body).toMatchObject({
      success: false,
      message: 'This phone number is already registered.',
    });
    // No password is passed, so the login uses the helper's default, the one the demo account was
    // seeded with. It must still work after the refused sign-up.
    expect((await phoneLogin(server, DEMO_CALLER_2.phoneNumber)).status).toBe(
      200,
    );
  });

  it('gives a number signed up twice at the same moment to one account and refuses the other', async () => {
    const phoneNumber = freshNumber();
    // Both bodies are built before either is sent, so fetching tokens does not pull the two
    // requests apart. Their device ids differ, which leaves the number as the one thing they
    // compete for.
    const bodies = [await signUpBody(phoneNumber), await signUpBody(phoneNumber)];

    const answers = await Promise.all(bodies.map(body => signUp(server, body)));

    // Either request may win, so the statuses are sorted before they are compared.
    expect(answers.map(answer => answer.status).sort()).toEqual([200, 409]);
    expect(answers.find(answer => answer.status === 409)?.body.message).toBe(
      'This phone number is already registered.',
    );
    // Both bodies carry the same password, so this login works whichever of them won.
    expect((await phoneLogin(server, phoneNumber, 'secret-1')).status).toBe(200);
  });

  it('refuses a second account from the same device', async () => {
    const first = await signUpBody(freshNumber());
    await signUp(server, first);

    // The number is new and its token valid, so the 403 can come from the device alone.
    const answer = await signUp(
      server,
      await signUpBody(freshNumber(), { deviceId: first.deviceId }),
    );

    expect(answer.status).toBe(403);
  });
});

describe('password reset', () => {
  it('sets the new password for the number that the token proves', async () => {
    const answer = await resetPassword(server, {
      phoneNumber: DEMO_HOST.phoneNumber,
      newPassword: 'fresh-password',
      firebaseIdToken: await signInPhoneUser(
        emulator.host,
        DEMO_HOST.phoneNumber,
      ),
    });

    expect(answer.status).toBe(200);
    expect(answer.body.success).toBe(true);
    expect(
      (await phoneLogin(server, DEMO_HOST.phoneNumber, 'fresh-password'))
        .status,
    ).toBe(200);
    // The old password must stop working, not merely be joined by the new one.
    expect((await phoneLogin(server, DEMO_HOST.phoneNumber)).status).toBe(401);
  });

  // The tokens are given as functions because the table is built while the file loads, before the
  // emulator is running.
  it.each([
    ['no Firebase token', async () => undefined, 400],
    [
      'a token for another number',
      async () => signInPhoneUser(emulator.host, freshNumber()),
      401,
    ],
    [
      'a token that is no token',
      async () => 'eyJhbGciOiJub25lIn0.eyJwaG9uZV9udW1iZXIiOiIrOTEifQ.',
      401,
    ],
  ])('refuses %s and keeps the old password', async (_label, token, status) => {
    const answer = await resetPassword(server, {
      phoneNumber: DEMO_CALLER_1.phoneNumber,
      newPassword: 'taken-over',
      firebaseIdToken: await token(),
    });

    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ success: false, statusCode: status });
    expect((await phoneLogin(server, DEMO_CALLER_1.phoneNumber)).status).toBe(
      200,
    );
  });

  it("ends every session of the account and closes their sockets, leaving other accounts' alone", async () => {
    const sockets = new SocketPool();
    try {
      // Two sessions of one account, so that a reset which ended just the latest one would be
      // noticed.
      const sessions = [await signIn(server, DEMO_CALLER_2), await signIn(server, DEMO_CALLER_2)];
      const ended = await Promise.all(sessions.map(session => sockets.connect(server, session.accessToken)));
      const bystander = await sockets.connect(server, (await signIn(server, DEMO_CALLER_1)).accessToken);
      // The listeners are attached before the reset is sent. Attached afterwards, they could miss
      // a disconnect that had already happened.
      const closed = Promise.all(ended.map(socket => nextEvent<string>(socket, 'disconnect')));

      const answer = await resetPassword(server, {
        phoneNumber: DEMO_CALLER_2.phoneNumber,
        newPassword: 'after-the-reset',
        firebaseIdToken: await signInPhoneUser(emulator.host, DEMO_CALLER_2.phoneNumber),
      });

      expect(answer.status).toBe(200);
      // This is the reason Socket.IO reports when the server itself ends the connection; a lost
      // network would give another.
      expect(await closed).toEqual(['io server disconnect', 'io server disconnect']);
      expect(bystander.connected).toBe(true);
      for (const { accessToken, refreshToken } of sessions) {
        // The access token has not had time to expire, so 401 means that the session behind it is
        // gone. The refresh token must not bring it back either.
        expect((await request(server, 'GET', '/api/user', { token: accessToken })).status).toBe(401);
        expect((await request(server, 'POST', '/api/auth/refresh-token', { body: { token: refreshToken } })).status).toBe(401);
      }
    } finally {
      // Runs after a failed expectation as well, so no socket stays open into later tests.
      sockets.closeAll();
    }
  });

  it('answers 404 for a verified number without an account', async () => {
    const phoneNumber = freshNumber();

    // The token does prove this number, so the answer is 404 for the missing account and not 401.
    const answer = await resetPassword(server, {
      phoneNumber,
      newPassword: 'whatever-1',
      firebaseIdToken: await signInPhoneUser(emulator.host, phoneNumber),
    });

    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({
      success: false,
      message: 'No account is registered with this number.',
    });
  });
});

describe('without the Auth emulator outside production', () => {
  it('accepts no Firebase token at all, not even a real one', async () => {
    // This test needs a server of its own, started without an emulator host. The token still comes
    // from the shared emulator, where it would be accepted.
    const withoutEmulator = await startTestServer({
      firebaseAuthEmulatorHost: null,
    });
    try {
      const phoneNumber = freshNumber();

      const answer = await signUp(
        withoutEmulator,
        await signUpBody(phoneNumber),
      );

      expect(answer.status).toBe(401);
    } finally {
      await withoutEmulator.close();
    }
  });
});

describe('production settings', () => {
  it('refuse to start with the Auth emulator, whose tokens are unsigned', () => {
    // The call is wrapped in a function so that `toThrow` can catch the error, whose message has
    // to name the offending variable.
    expect(() =>
      assertStartable(
        loadConfig({
          NODE_ENV: 'production',
          FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
        }),
      ),
    ).toThrow('FIREBASE_AUTH_EMULATOR_HOST');
  });

  it("check Google tokens against Google's certificates unless told otherwise", () => {
    expect(loadConfig({ NODE_ENV: 'production' }).googleJwksUrl).toBe(
      'https://www.googleapis.com/oauth2/v3/certs',
    );
    // Outside production there is no default key set address, so the value stays null until one is
    // configured.
    expect(loadConfig({}).googleJwksUrl).toBeNull();
  });
});
