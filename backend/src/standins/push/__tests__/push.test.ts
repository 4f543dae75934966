/*
 * Checks push delivery of calls end to end against one running backend, over HTTP, sockets and
 * direct reads of the database. A host saves a push token through the API, a device socket
 * connects with that token, and a caller starting a call makes the server send `pushMessage` to
 * it. The host's main-channel socket is the second path: the app state reported on it decides
 * whether a push goes out as well. Tests share the server but make their own accounts and tokens,
 * and sockets are closed after each test.
 */
import type { Socket } from 'socket.io-client';
import type { RunningServer } from '#backend/server';
import { connectError, nextEvent, request, SocketPool, startTestServer } from '#backend/__tests__/support';
import {
  callRow,
  collect,
  connected,
  endCallRequest,
  makeCaller,
  makeHost,
  openPush,
  settle,
  startCall,
  type Person,
} from '#backend/modules/calls/__tests__/callFixture';

/**
 * `queued` is set on a message that waited for its device to connect; one delivered at once comes
 * without it.
 */
interface PushPayload {
  messageId: string;
  data: Record<string, string>;
  queued?: boolean;
}

let server: RunningServer;
const pool = new SocketPool();
/**
 * Push devices are tracked here, apart from the main-channel sockets that `pool` owns.
 */
const pushSockets: Socket[] = [];
/**
 * Grows across the whole run and is not reset between tests: a token saved by a second account
 * moves there, so a reused one would be taken from an earlier host.
 */
let tokenSerial = 0;

beforeAll(async () => {
  // A one-second ring keeps the expiry test short, and it is also the `ringSeconds: '1'` expected
  // in the payload below.
  server = await startTestServer({ callRingSeconds: 1 });
});

afterEach(() => {
  // `splice(0)` hands over the sockets and empties the list in one step, so the next test does not
  // disconnect them again.
  pushSockets.splice(0).forEach(socket => socket.disconnect());
  pool.closeAll();
});

afterAll(() => server.close());

/**
 * Takes `unknown` so that the hand-shake tests can pass a missing or non-text token. The socket is
 * returned without waiting for the outcome; the test awaits `connected`, `connectError` or a first
 * message.
 */
function device(pushToken: unknown): Socket {
  const socket = openPush(server, { pushToken });
  pushSockets.push(socket);
  return socket;
}

function saveFcm(person: Person, body: unknown) {
  return request(server, 'POST', '/api/user/save-fcm', { token: person.token, body });
}

async function fcmTokenOf(accountId: string): Promise<string | null> {
  // Throws when the account row is missing, so a null result means that the account exists and
  // holds no token.
  const row = await server.db.query.selectFrom('accounts').select('fcm_token').where('id', '=', accountId).executeTakeFirstOrThrow();
  return row.fcm_token;
}

/** A host with no main-channel connection whose phone registered a push token. */
async function hostWithPushToken() {
  const host = await makeHost(server);
  tokenSerial += 1;
  // Serial 1 gives `web-` followed by 31 zeros and a 1.
  const pushToken = `web-${String(tokenSerial).padStart(32, '0')}`;
  expect((await saveFcm(host, { fcmToken: pushToken })).status).toBe(200);
  return { host, pushToken };
}

describe('POST /api/user/save-fcm', () => {
  it('stores the token on the account, and a token saved by another account moves there', async () => {
    const first = await makeCaller(server);
    const second = await makeCaller(server);

    const answer = await saveFcm(first, { fcmToken: 'shared-device-token' });
    await saveFcm(second, { fcmToken: 'shared-device-token' });

    expect(answer).toMatchObject({ status: 200, body: { success: true } });
    expect(await fcmTokenOf(first.id)).toBeNull();
    expect(await fcmTokenOf(second.id)).toBe('shared-device-token');
  });

  // The blank token shows that whitespace alone counts as empty, and 4097 characters is one past
  // the limit of 4096.
  it.each([
    ['no token', {}, 'fcmToken is required'],
    ['an empty token', { fcmToken: '   ' }, 'fcmToken must not be empty'],
    ['a token that is no text', { fcmToken: 42 }, 'fcmToken must be a text'],
    ['a token that is too long', { fcmToken: 'x'.repeat(4097) }, 'fcmToken must be at most 4096 characters'],
  ])('refuses %s with 400 and keeps the saved one', async (_label, body, message) => {
    const person = await makeCaller(server);
    await saveFcm(person, { fcmToken: 'kept-token' });

    const answer = await saveFcm(person, body);

    expect(answer).toEqual({ status: 400, body: { success: false, message, statusCode: 400 } });
    expect(await fcmTokenOf(person.id)).toBe('kept-token');
  });

  it('is dropped when the account signs out, so the signed-out phone no longer rings', async () => {
    const { host } = await hostWithPushToken();

    expect((await request(server, 'POST', '/api/auth/user-logout', { token: host.token, body: {} })).status).toBe(200);

    expect(await fcmTokenOf(host.id)).toBeNull();
  });

  it('needs a signed-in account', async () => {
    const answer = await request(server, 'POST', '/api/user/save-fcm', { body: { fcmToken: 'anything' } });

    expect(answer.status).toBe(401);
  });
});

describe('a call to a host reachable only by push', () => {
  it('is delivered at once to every device connected with the token, as a data-only call message', async () => {
    const { host, pushToken } = await hostWithPushToken();
    const phones = await Promise.all([connected(device(pushToken)), connected(device(pushToken))]);
    const someoneElse = await hostWithPushToken();
    const bystander = collect(await connected(device(someoneElse.pushToken)), 'pushMessage');
    // Listening starts before the call does, because the push may arrive before the HTTP answer to
    // `startCall`.
    const messages = phones.map(phone => nextEvent<PushPayload>(phone, 'pushMessage'));
    const caller = await makeCaller(server);

    const start = (await startCall(server, caller, host.id)).body.data!;

    const [first, second] = await Promise.all(messages);
    // Both devices get the same `messageId`: it identifies the message, not one delivery of it.
    expect(first).toEqual(second);
    // `toEqual` refuses extra fields, so this also proves that `queued` is not set. Every data
    // value is text, hence `String(...)` around the numbers; `sentAt` is the call row's start time
    // in epoch milliseconds.
    expect(first).toEqual({
      messageId: expect.any(String),
      data: {
        type: 'call',
        callId: start.transactionId,
        callerName: expect.stringMatching(/^Person /),
        callerImage: expect.stringMatching(/^http:\/\/.+\/media\/avatars\/\d+\.png$/),
        agoraString: expect.any(String),
        channelName: start.channelName,
        maxMinutes: String(start.maxMinutes),
        sentAt: String(Date.parse((await callRow(server, start.transactionId)).started_at)),
        ringSeconds: '1',
      },
    });
    // The host's voice credentials travel as JSON inside one text field, and their token must
    // differ from the one the caller received.
    const hostSide = JSON.parse(first!.data.agoraString!) as Record<string, unknown>;
    expect(hostSide).toEqual({ token: expect.any(String), uid: expect.any(Number), appId: server.config.voiceAppId });
    expect(hostSide.token).not.toBe(start.agora.token);
    expect(bystander).toEqual([]);
  });

  it('waits for a device that connects within the ring time, marked queued, and is delivered only once', async () => {
    const { host, pushToken } = await hostWithPushToken();
    const caller = await makeCaller(server);
    const start = (await startCall(server, caller, host.id)).body.data!;

    // The device connects only after the call has started, so the message has had to wait for it.
    const phone = device(pushToken);
    const message = await nextEvent<PushPayload>(phone, 'pushMessage');
    const later = collect(await connected(device(pushToken)), 'pushMessage');
    // An absent message can only be shown by waiting: 100 ms gives a wrong second delivery time to
    // arrive.
    await new Promise(resolve => setTimeout(resolve, 100));

    expect(message).toMatchObject({ queued: true, data: { type: 'call', callId: start.transactionId } });
    expect(later).toEqual([]);
  });

  it('is dropped once the ring time has passed', async () => {
    const { host, pushToken } = await hostWithPushToken();
    const caller = await makeCaller(server);
    const start = (await startCall(server, caller, host.id)).body.data!;
    // 200 ms beyond the one-second ring, so the call has expired before the device connects.
    await new Promise(resolve => setTimeout(resolve, 1200));

    const received = collect(await connected(device(pushToken)), 'pushMessage');
    await new Promise(resolve => setTimeout(resolve, 100));

    expect(received).toEqual([]);
    expect((await callRow(server, start.transactionId)).status).toBe('missed');
  });
});

describe('which host phones are rung by push', () => {
  /** A host with a push device and a main-channel connection whose app reports `state` (none: no report). */
  async function hostOnConnection(state?: 'foreground' | 'background') {
    const { host, pushToken } = await hostWithPushToken();
    const pushes = collect<PushPayload>(await connected(device(pushToken)), 'pushMessage');
    const hostSocket = await pool.connect(server, host.token);
    const incoming = collect(hostSocket, 'incomingCall');
    if (state) {
      hostSocket.emit('appState', { state });
    }
    // Lets the server take in the report before the test starts a call, since the outcome depends
    // on the state known at that moment.
    await settle(hostSocket);
    return { host, hostSocket, pushes, incoming };
  }

  it.each([
    ['whose app reports it is in the background', 'background' as const, 1],
    ['whose app reports it is on screen', 'foreground' as const, 0],
    ['whose app sent no report', undefined, 0],
  ])('a connected host %s hears of the call on its connection, and by push only when not on screen', async (_label, state, pushCount) => {
    const { host, hostSocket, pushes, incoming } = await hostOnConnection(state);
    const caller = await makeCaller(server);

    const start = (await startCall(server, caller, host.id)).body.data!;
    await settle(hostSocket);
    await new Promise(resolve => setTimeout(resolve, 100));

    expect(incoming).toEqual([expect.objectContaining({ transactionId: start.transactionId })]);
    // Checks number and content together: a count of 0 expects an empty list, a count of 1 expects
    // this call's id once.
    expect(pushes.map(push => push.data.callId)).toEqual(Array(pushCount).fill(start.transactionId));
  });

  it('pushes nothing to a host whose app went to the background and came back', async () => {
    const { host, hostSocket, pushes } = await hostOnConnection('background');
    hostSocket.emit('appState', { state: 'foreground' });
    await settle(hostSocket);
    const caller = await makeCaller(server);

    await startCall(server, caller, host.id);
    await new Promise(resolve => setTimeout(resolve, 100));

    expect(pushes).toEqual([]);
  });

  it('rings a background host without a push token on its connection, instead of refusing the call', async () => {
    const host = await makeHost(server);
    const hostSocket = await pool.connect(server, host.token);
    hostSocket.emit('appState', { state: 'background' });
    await settle(hostSocket);
    const incoming = nextEvent(hostSocket, 'incomingCall');
    const caller = await makeCaller(server);

    const answer = await startCall(server, caller, host.id);

    expect(answer.status).toBe(200);
    await expect(incoming).resolves.toMatchObject({ transactionId: answer.body.data!.transactionId });
  });

  // The first payload is a valid state word but a bare text, so it is refused for its shape; the
  // second has the right shape and an unknown value.
  it.each([
    ['no object', 'background'],
    ['an unknown state', { state: 'asleep' }],
  ])('answers an app state report of %s with an error and changes nothing', async (_label, payload) => {
    const { host, hostSocket, pushes } = await hostOnConnection();
    const error = nextEvent<{ message: string }>(hostSocket, 'errorMessage');
    hostSocket.emit('appState', payload);

    expect((await error).message).toMatch(/appState takes an object with state|state must be foreground or background/);
    // With the bad report ignored, the host still counts as one that sent none, so the call brings
    // no push.
    await startCall(server, await makeCaller(server), host.id);
    await new Promise(resolve => setTimeout(resolve, 100));
    expect(pushes).toEqual([]);
  });

  it('tells a host in the background by push when the caller gives up, so its notification goes', async () => {
    const { host, hostSocket, pushes } = await hostOnConnection('background');
    const caller = await makeCaller(server);
    const start = (await startCall(server, caller, host.id)).body.data!;

    await endCallRequest(server, caller, start.transactionId);
    await settle(hostSocket);
    await new Promise(resolve => setTimeout(resolve, 100));

    // Order matters here: the call message comes first, then the end notice, which must carry
    // nothing beyond its type and call id.
    expect(pushes.map(push => push.data)).toEqual([
      expect.objectContaining({ type: 'call', callId: start.transactionId }),
      { type: 'callEnded', callId: start.transactionId },
    ]);
  });
});

describe('the push hand-shake', () => {
  it.each([
    ['no push token', undefined],
    ['an empty push token', ''],
    ['a push token that is no text', 12],
  ])('refuses %s', async (_label, pushToken) => {
    const error = await connectError(device(pushToken));

    expect(error.message).toBe('pushToken is required');
  });

  it('accepts only a token an account holds: never a made-up one, nor one dropped at sign-out', async () => {
    const { host, pushToken } = await hostWithPushToken();
    // Connecting once while signed in proves that the token was good, so the refusal at the end
    // comes from the sign-out.
    await connected(device(pushToken));

    expect((await connectError(device('web-made-up-token'))).message).toBe('pushToken is not registered');
    await request(server, 'POST', '/api/auth/user-logout', { token: host.token, body: {} });
    expect((await connectError(device(pushToken))).message).toBe('pushToken is not registered');
  });
});
