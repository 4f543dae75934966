/*
 * Sends faulty requests to one running server and checks that each gets its 4xx status and the
 * common failure envelope. The server is started and a demo caller signed in once, before the
 * first case; all cases share both. Each row of the table describes a request and the refusal
 * expected, and a single test body turns rows into requests. A last test asks for the health
 * route, after the whole table has run against the same process.
 */
import { DEMO_CALLER_1 } from '#backend/seed/demoAccounts';
import type { RunningServer } from '#backend/server';
import { request, signIn, startTestServer } from '#backend/__tests__/support';

let server: RunningServer;
let accessToken: string;

beforeAll(async () => {
  server = await startTestServer();
  // The parentheses are needed: a statement beginning with a brace would be read as a block, not
  // as an assignment.
  ({ accessToken } = await signIn(server, DEMO_CALLER_1));
});

afterAll(() => server.close());

const LOGIN = '/api/auth/userphone-login';
/**
 * Base that the field cases spread and spoil in one place. Setting `password` to undefined makes
 * `JSON.stringify` drop the key, so the body really lacks it.
 */
const validLogin = { phoneNumber: DEMO_CALLER_1.phoneNumber, password: 'x', deviceId: 'd', userFrom: 'app' };

/**
 * Without `body` neither a body nor a content type is sent, and `contentType` counts only beside a
 * body. `status` is checked twice, as the HTTP status and as the envelope's `statusCode`.
 */
interface Case {
  method: string;
  path: string;
  body?: string;
  contentType?: string;
  signedIn?: boolean;
  status: number;
  message: string | RegExp;
}

/**
 * Sizes sit just past their limits: 257 characters against 256, and 1,100,000 against a body limit
 * of 1,048,576 bytes. The `__proto__` body is written out as text because in an object literal
 * that key would set the prototype and `JSON.stringify` would leave it out.
 */
const cases: Array<[string, Case]> = [
  ['a body that is not JSON', { method: 'POST', path: LOGIN, body: '{"phoneNumber": ', status: 400, message: 'Request body is not valid JSON' }],
  ['a plain-text body', { method: 'POST', path: LOGIN, body: 'phoneNumber=1', contentType: 'text/plain', status: 415, message: 'Content-Type must be application/json' }],
  ['a form body', { method: 'POST', path: LOGIN, body: 'a=1', contentType: 'application/x-www-form-urlencoded', status: 415, message: 'Content-Type must be application/json' }],
  ['an empty JSON body', { method: 'POST', path: LOGIN, body: '', status: 400, message: /empty/ }],
  ['a JSON array', { method: 'POST', path: LOGIN, body: '[]', status: 400, message: 'Request body must be a JSON object' }],
  ['a JSON null', { method: 'POST', path: LOGIN, body: 'null', status: 400, message: 'Request body must be a JSON object' }],
  ['a JSON text', { method: 'POST', path: LOGIN, body: '"hello"', status: 400, message: 'Request body must be a JSON object' }],
  ['a missing field', { method: 'POST', path: LOGIN, body: JSON.stringify({ ...validLogin, password: undefined }), status: 400, message: 'password is required' }],
  ['a field of the wrong type', { method: 'POST', path: LOGIN, body: JSON.stringify({ ...validLogin, phoneNumber: 919000000001 }), status: 400, message: 'phoneNumber must be a text' }],
  ['an over-long password', { method: 'POST', path: LOGIN, body: JSON.stringify({ ...validLogin, password: 'p'.repeat(257) }), status: 400, message: 'password must be at most 256 characters' }],
  ['a prototype-poisoning body', { method: 'POST', path: LOGIN, body: `{"phoneNumber":"1","password":"","deviceId":"","userFrom":"app","__proto__":{"role":"host"}}`, status: 400, message: /.+/ }],
  ['a body over the size limit', { method: 'POST', path: LOGIN, body: JSON.stringify({ ...validLogin, deviceId: 'd'.repeat(1_100_000) }), status: 413, message: 'Request body is too large' }],
  ['a refresh without its token', { method: 'POST', path: '/api/auth/refresh-token', body: '{}', status: 400, message: 'token is required' }],
  ['an unknown public route', { method: 'GET', path: '/nowhere', status: 404, message: 'No route GET /nowhere' }],
  ['an unknown /api route, signed in', { method: 'GET', path: '/api/nowhere?x=1', signedIn: true, status: 404, message: 'No route GET /api/nowhere' }],
  ['a wrong method on a known route', { method: 'DELETE', path: '/api/user', signedIn: true, status: 404, message: 'No route DELETE /api/user' }],
  ['a malformed body on a guarded route, signed in', { method: 'POST', path: '/api/auth/user-logout', body: '{', signedIn: true, status: 400, message: 'Request body is not valid JSON' }],
  ['a missing avatar', { method: 'GET', path: '/media/avatars/999.png', status: 404, message: 'No such avatar' }],
];

describe('a client fault', () => {
  it.each(cases)('answers %s with its 4xx and the envelope', async (_label, testCase) => {
    const headers: Record<string, string> = {};
    // Compared with undefined rather than tested for truth, because the empty body is a case of
    // its own and must still carry the JSON content type.
    if (testCase.body !== undefined) {
      headers['content-type'] = testCase.contentType ?? 'application/json';
    }
    const answer = await request(server, testCase.method, testCase.path, {
      body: testCase.body,
      headers,
      token: testCase.signedIn ? accessToken : undefined,
    });

    expect(answer.status).toBe(testCase.status);
    // `stringMatching` turns a plain string into a regular expression, so special characters in a
    // new row's message need escaping.
    expect(answer.body).toEqual({ success: false, message: expect.stringMatching(testCase.message), statusCode: testCase.status });
  });

  it('leaves the server answering normally afterwards', async () => {
    const { status } = await request(server, 'GET', '/health');

    expect(status).toBe(200);
  });
});
