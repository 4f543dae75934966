/*
 * Runs a real test server through sign-in, two calls and a call push, stores each answer and event
 * under a name, then checks every one against its contract schema. All traffic happens once in
 * `beforeAll`; the tests only read the shared map, so the names in the table must match those used
 * when capturing. The three capture steps run in order, because the call step takes its gift from
 * the catalogue that sign-in stored.
 */
import type { Socket } from 'socket.io-client';
import type { z } from 'zod';
import {
  connected,
  makeCaller,
  makeHost,
  openPush,
  ringingCall,
  startCall,
} from '#backend/modules/calls/__tests__/callFixture';
import { DEMO_CALLER_1, DEMO_CALLER_2 } from '#backend/seed/demoAccounts';
import { DEMO_GOOGLE_LINKED, DEMO_GOOGLE_NEW } from '#backend/seed/demoGoogleAccounts';
import type { RunningServer } from '#backend/server';
import { nextEvent, phoneLogin, request, SocketPool, startTestServer } from '#backend/__tests__/support';
import { logout, phoneLogin as phoneLoginEndpoint, refreshToken, type SignInData } from '../auth';
import { agoraCredentials, callEnd, callStart } from '../calls';
import { refusal } from '../envelope';
import { giftList, giftSend } from '../gifts';
import { hostEntry } from '../hosts';
import { googleAuth, phoneCheck } from '../onboarding';
import { callPushData, pushMessageFields } from '../push';
import { serverToClientEvents } from '../realtime';
import { saveFcm, userProfile, userRecord } from '../user';

let server: RunningServer;
const pool = new SocketPool();
/**
 * `openPush` is not given the pool, so these sockets are kept here and disconnected separately at
 * the end.
 */
const pushDevices: Socket[] = [];
/** Every answer and event of one run through sign-in and two calls, by what produced it. */
const captured = new Map<string, unknown>();

/**
 * Only the body is kept, so a refusal sent with an error status would be captured like any other
 * answer and fail at its schema.
 */
const post = (path: string, body: unknown, token?: string) =>
  request(server, 'POST', `/api${path}`, { body, token }).then(answer => answer.body);
const get = (path: string, token?: string) => request(server, 'GET', `/api${path}`, { token }).then(answer => answer.body);

async function googleIdToken(sub: string): Promise<string> {
  const answer = await request<{ idToken: string }>(server, 'POST', '/stand-in/google/id-token', {
    body: { sub, audience: server.config.googleWebClientId },
  });
  return answer.body.data!.idToken;
}

/**
 * Captures the plain request answers. The first login's access token serves all the authorised
 * requests below.
 */
async function captureSignIn(): Promise<void> {
  const login = (await phoneLogin(server, DEMO_CALLER_1.phoneNumber)).body as { data: SignInData };
  captured.set('phone login', login);
  captured.set('token renewal', await post('/auth/refresh-token', { token: login.data.refreshToken }));
  captured.set('user record', await get('/user', login.data.accessToken));
  captured.set('push token saved', await post('/user/save-fcm', { fcmToken: 'contract-push-token' }, login.data.accessToken));
  captured.set('phone check, free number', await post('/auth/user-phone-check', { phoneNumber: '+919876500001', deviceId: 'contract-new-device' }));
  captured.set('phone check, registered number', await post('/auth/user-phone-check', { phoneNumber: DEMO_CALLER_2.phoneNumber, deviceId: 'reset_flow' }));
  const googleBody = { deviceId: 'contract-google-device', userFrom: 'app' };
  captured.set('Google sign-in, linked account', await post('/auth/user-google-auth', { ...googleBody, googleIdToken: await googleIdToken(DEMO_GOOGLE_LINKED.sub) }));
  // Unlike the linked account above, a new account sends gender and language along, so both
  // outcomes of the same endpoint are captured.
  captured.set(
    'Google sign-up, new account',
    await post('/auth/user-google-auth', {
      ...googleBody,
      googleIdToken: await googleIdToken(DEMO_GOOGLE_NEW.sub),
      gender: 'female',
      language: ['हिंदी', 'English'],
    }),
  );
  captured.set('gift catalogue', await get('/gift/all', login.data.accessToken));
  captured.set('refused login', (await phoneLogin(server, DEMO_CALLER_1.phoneNumber, 'wrong-password')).body);
  // Logout comes last because the requests before it use the same session.
  captured.set('logout', await post('/auth/user-logout', {}, login.data.accessToken));
}

/**
 * Captures the socket events together with the call answers. Each `nextEvent` is set up before the
 * action that causes its event and awaited after it; listening only afterwards could miss the
 * event and leave the run waiting.
 */
async function captureCalls(): Promise<void> {
  const lookout = await pool.connect(server, (await makeCaller(server)).token);
  const list = nextEvent(lookout, 'hostsList');
  lookout.emit('requestHostsList', { tab: 'All' });
  captured.set('hostsList', await list);

  const caller = await makeCaller(server);
  const host = await makeHost(server);
  const callerSocket = await pool.connect(server, caller.token);
  // The lookout is already connected, so it sees the update caused by the host coming online on
  // the next line.
  const update = nextEvent(lookout, 'hostsUpdated');
  const hostSocket = await pool.connect(server, host.token);
  captured.set('hostsUpdated', await update);
  const incoming = nextEvent(hostSocket, 'incomingCall');
  const started = (await startCall(server, caller, host.id)).body;
  captured.set('call start', started);
  captured.set('incomingCall', await incoming);
  // The id from the start answer ties the steps together: the host accepts with it, the gift names
  // it as its call, and the caller ends the call with it.
  const transactionId = started.data!.transactionId;
  const accepted = nextEvent(callerSocket, 'callAccepted');
  hostSocket.emit('acceptCall', { transactionId });
  captured.set('callAccepted', await accepted);

  const gift = (captured.get('gift catalogue') as { data: Array<{ _id: string }> }).data[0];
  captured.set('gift sent', await post('/gift/send', { giftId: gift._id, callId: transactionId }, caller.token));
  const ended = nextEvent(hostSocket, 'callEnded');
  captured.set('call end', await post('/call/end', { transactionId }, caller.token));
  captured.set('callEnded', await ended);

  // An accepted call cannot show a rejection, so a second one is set ringing and declined by its
  // host.
  const declined = await ringingCall(server, pool);
  const rejected = nextEvent(declined.callerSocket, 'callRejected');
  declined.hostSocket.emit('rejectCall', { transactionId: declined.start.transactionId });
  captured.set('callRejected', await rejected);

  const refused = nextEvent(lookout, 'errorMessage');
  // No such tab exists, which makes the server answer with an error event instead of a list.
  lookout.emit('requestHostsList', { tab: 'Nobody' });
  captured.set('errorMessage', await refused);
}

/**
 * Captures the push a host's device receives for a call. The host registers a push token, and a
 * device opened with that same token listens. This host gets no call socket here, unlike the one
 * in `captureCalls`.
 */
async function captureCallPush(): Promise<void> {
  const host = await makeHost(server);
  await post('/user/save-fcm', { fcmToken: 'contract-host-device' }, host.token);
  const device = openPush(server, { pushToken: 'contract-host-device' });
  pushDevices.push(device);
  // The device must be connected before the call starts, or the push could be sent with nobody
  // listening.
  await connected(device);
  const message = nextEvent<{ data: Record<string, string> }>(device, 'pushMessage');
  const caller = await makeCaller(server);
  await startCall(server, caller, host.id);
  const { data } = await message;
  captured.set('call push', data);
  // The same data is stored under a second name, because the table checks it against two schemas:
  // the call push and the fields of any push message.
  captured.set('call push, read as any push message', data);
}

beforeAll(async () => {
  server = await startTestServer();
  await captureSignIn();
  await captureCalls();
  await captureCallPush();
});

afterAll(async () => {
  // Clients are closed before the server, so that no open socket is left when it shuts down.
  pushDevices.forEach(device => device.disconnect());
  pool.closeAll();
  await server.close();
});

/** The schema takes the payload and keeps every field of it: the contract describes all that was sent. */
function expectDescribed(schema: z.ZodType, payload: unknown): void {
  // A name that was never captured gives undefined from the map; this fails with that plain cause
  // before the schema is tried.
  expect(payload).toBeDefined();
  // Zod objects drop unknown keys by default, so a field the schema does not name is missing from
  // the parsed copy and the comparison fails.
  expect(schema.parse(payload)).toEqual(payload);
}

/** Keys that an open record carries without the contract naming them. */
function undeclaredKeys(schema: { shape: object }, record: object): string[] {
  return Object.keys(record).filter(key => !(key in schema.shape));
}

describe('what the backend answers is what the contract describes', () => {
  it.each<[string, z.ZodType]>([
    ['phone login', phoneLoginEndpoint.reply],
    ['token renewal', refreshToken.reply],
    ['user record', userProfile.reply],
    ['push token saved', saveFcm.reply],
    ['phone check, free number', phoneCheck.reply],
    ['phone check, registered number', phoneCheck.reply],
    ['Google sign-in, linked account', googleAuth.reply],
    ['Google sign-up, new account', googleAuth.reply],
    ['gift catalogue', giftList.reply],
    ['call start', callStart.reply],
    ['gift sent', giftSend.reply],
    ['call end', callEnd.reply],
    ['logout', logout.reply],
    ['refused login', refusal],
    ['hostsList', serverToClientEvents.hostsList],
    ['hostsUpdated', serverToClientEvents.hostsUpdated],
    ['incomingCall', serverToClientEvents.incomingCall],
    ['callAccepted', serverToClientEvents.callAccepted],
    ['callRejected', serverToClientEvents.callRejected],
    ['callEnded', serverToClientEvents.callEnded],
    ['errorMessage', serverToClientEvents.errorMessage],
    ['call push', callPushData],
    ['call push, read as any push message', pushMessageFields],
  ])('%s', (name, schema) => {
    expectDescribed(schema, captured.get(name));
  });

  // Open records let unknown keys through, so the comparison in the table cannot notice a field
  // the contract forgot. Here the keys are compared with the schema's shape directly.
  it('names every field of the open records: the user record and the host entries', () => {
    const { user } = (captured.get('user record') as { data: { user: object } }).data;
    const hosts = captured.get('hostsList') as object[];

    // With an empty list the check on host entries below would pass without looking at anything.
    expect(hosts.length).toBeGreaterThan(0);
    expect(undeclaredKeys(userRecord, user)).toEqual([]);
    expect(hosts.flatMap(host => undeclaredKeys(hostEntry, host))).toEqual([]);
  });

  // The credentials travel as one text field of the push, so the push schema alone does not show
  // what is inside. The text is parsed and held against the credentials record itself.
  it('carries the voice credentials of a call push as JSON text of the credentials record', () => {
    const { agoraString } = captured.get('call push') as { agoraString: string };

    expectDescribed(agoraCredentials, JSON.parse(agoraString));
  });
});
