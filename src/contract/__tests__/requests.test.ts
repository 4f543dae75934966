/*
 * Checks that malformed input gets the same message from the shared zod contract and from a
 * running backend. One server and one caller's token serve the whole file. Each table row first
 * runs its value through the schema, then sends the same value over HTTP or a socket, so wording
 * that differs between the two sides fails the row.
 */
import type { z } from 'zod';
import { makeCaller } from '#backend/modules/calls/__tests__/callFixture';
import type { RunningServer } from '#backend/server';
import { nextEvent, request, SocketPool, startTestServer } from '#backend/__tests__/support';
import { phoneLogin, refreshToken } from '../auth';
import { callEnd, callStart } from '../calls';
import type { Endpoint, HttpMethod } from '../endpoint';
import { giftSend } from '../gifts';
import { googleAuth, passwordReset, phoneCheck, signUp } from '../onboarding';
import { clientToServerEvents, type ClientToServerEventName } from '../realtime';
import { saveFcm } from '../user';

/**
 * Wide enough for every endpoint in the table. The body schema may be undefined here, which is why
 * firstProblem accepts a missing schema.
 */
type AnyEndpoint = Endpoint<HttpMethod, string, z.ZodType, z.ZodType | undefined, undefined, undefined>;

let server: RunningServer;
let token: string;
const pool = new SocketPool();

// The server has to be running before makeCaller can use it to obtain the token.
beforeAll(async () => {
  server = await startTestServer();
  token = (await makeCaller(server)).token;
});

// Sockets are closed first, so no test connection is still open while the server shuts down.
afterAll(async () => {
  pool.closeAll();
  await server.close();
});

/**
 * A complete body from which each login row changes a single field, so the expected message can
 * come from that field alone.
 */
const login = { phoneNumber: '+919000000001', password: 'secret1', deviceId: 'device-1', userFrom: 'app' };
const signUpFields = {
  phoneNumber: '+919876500002',
  password: 'secret1',
  firebaseIdToken: 'proof',
  deviceId: 'device-2',
  userFrom: 'app',
  gender: 'male',
  language: ['English'],
};
/**
 * Holds neither gender nor language. Adding only a gender therefore shows that the two belong
 * together: the row expects "language is required".
 */
const googleFields = { googleIdToken: 'proof', deviceId: 'device-3', userFrom: 'app' };

/**
 * Gives the message of the first issue only. An accepted value or a missing schema gives
 * undefined, which matches no expected message, so either one fails the row.
 */
function firstProblem(schema: z.ZodType | undefined, value: unknown): string | undefined {
  return schema?.safeParse(value).error?.issues[0]?.message;
}

describe('a malformed body is refused by the contract and by the backend alike', () => {
  // Length rows sit one past the limit: 257 characters against 256, 65 against 64. The language
  // rows use 0 and 4 names, just outside the permitted 1 to 3.
  it.each<[string, AnyEndpoint, unknown, string]>([
    ['a login without a number', phoneLogin, { ...login, phoneNumber: undefined }, 'phoneNumber is required'],
    ['a login whose number is no text', phoneLogin, { ...login, phoneNumber: 919000000001 }, 'phoneNumber must be a text'],
    ['a login with an overlong password', phoneLogin, { ...login, password: 'x'.repeat(257) }, 'password must be at most 256 characters'],
    ['a renewal without a token', refreshToken, {}, 'token is required'],
    ['a phone check with an empty device id', phoneCheck, { phoneNumber: '+919876500003', deviceId: '' }, 'deviceId is required'],
    ['a sign-up without proof of the number', signUp, { ...signUpFields, firebaseIdToken: undefined }, 'firebaseIdToken is required'],
    ['a sign-up with a third gender', signUp, { ...signUpFields, gender: 'other' }, 'gender must be "male" or "female"'],
    ['a sign-up with no language', signUp, { ...signUpFields, language: [] }, 'Choose at least one language'],
    ['a sign-up with four languages', signUp, { ...signUpFields, language: ['a', 'b', 'c', 'd'] }, 'Choose at most 3 languages'],
    ['a sign-up whose languages are one text', signUp, { ...signUpFields, language: 'English' }, 'language must be a list of names'],
    ['a reset without the new password', passwordReset, { phoneNumber: '+919000000001', firebaseIdToken: 'proof' }, 'newPassword is required'],
    ['a Google sign-up with a gender but no languages', googleAuth, { ...googleFields, gender: 'female' }, 'language is required'],
    ['a push token of spaces', saveFcm, { fcmToken: '   ' }, 'fcmToken must not be empty'],
    ['a call start with a blank host id', callStart, { hostId: '   ' }, 'hostId is required'],
    ['a call start with an overlong host id', callStart, { hostId: 'h'.repeat(65) }, 'hostId must be at most 64 characters'],
    ['a call end whose id is no text', callEnd, { transactionId: 7 }, 'transactionId must be a text'],
    ['a gift without its call', giftSend, { giftId: 'rose' }, 'callId is required'],
  ])('%s', async (_label, endpoint, body, message) => {
    expect(firstProblem(endpoint.body, body)).toBe(message);

    const answer = await request(server, endpoint.method, endpoint.route, { body, token });

    // The whole body is compared, so the contract's message must arrive unchanged and the status
    // must appear both as the HTTP status and as statusCode.
    expect(answer).toEqual({ status: 400, body: { success: false, message, statusCode: 400 } });
  });
});

describe('a malformed event payload is refused by the contract and answered with errorMessage', () => {
  // Text sent in place of an object, such as 'call-1', draws the message of the payload as a
  // whole; an object with a bad field draws that field's message.
  it.each<[ClientToServerEventName, unknown, string]>([
    ['requestHostsList', { tab: 'Nobody' }, 'tab must be one of All, Star, Trending, New'],
    ['requestHostsList', { tab: 'All', language: '  ' }, 'language must not be empty'],
    ['requestHostsList', 'All', 'requestHostsList takes no payload or an object with tab and language'],
    ['acceptCall', 'call-1', 'call events take an object with transactionId'],
    ['endCall', { transactionId: 42 }, 'transactionId must be a text'],
  ])('%s with %j', async (event, payload, message) => {
    expect(firstProblem(clientToServerEvents[event], payload)).toBe(message);
    const socket = await pool.connect(server, token);
    // The wait begins before the emit so that a quick answer is not missed. It is awaited only
    // afterwards, since nothing has been sent yet.
    const answer = nextEvent<{ message: string }>(socket, 'errorMessage');

    socket.emit(event, payload);

    // A substring match lets the backend put other text around the contract's message.
    expect((await answer).message).toContain(message);
  });
});
