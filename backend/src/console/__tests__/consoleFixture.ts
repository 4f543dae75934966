/*
 * Gives the console tests their HTTP client, their operators and a set of seeded items.
 * `consoleRequest` turns credentials into headers and hands back the parsed envelope along with
 * the raw bytes, and signing in is built on it. `seedQueueItems` makes its submissions through the
 * app's own routes, stepping into the database only to approve the KYC and to set the host's
 * coins. Operators have to be added before they can sign in, and a setup step that fails throws
 * with its name so that the test stops there.
 */
import { CSRF_HEADER, SESSION_COOKIE, type OperatorSession } from '#console/session';
import type { ApiEnvelope } from '#contract/envelope';
import { KycStore } from '#backend/modules/kyc/store';
import { kycSubmission, submitKyc } from '#backend/modules/kyc/__tests__/kycFixture';
import { FILE_BYTES, uploadFile } from '#backend/modules/uploads/__tests__/uploadFixture';
import { DEMO_CALLER_1, DEMO_CALLER_2, DEMO_HOST } from '#backend/seed/demoAccounts';
import type { RunningServer } from '#backend/server';
import { accountIdOf, request, signIn, type JsonAnswer } from '#backend/__tests__/support';
import { OperatorStore } from '../operators';

/**
 * The default for both adding and signing in, so a test that gives no password to either gets a
 * matching pair.
 */
export const OPERATOR_PASSWORD = 'a-test-operator-password';

export interface ConsoleAnswer<T = unknown> {
  status: number;
  /**
   * An empty object when the answer is not JSON, whatever the type says; use `bytes` for those.
   */
  body: ApiEnvelope<T>;
  headers: Headers;
  /** The body as it came, for an answer that is a file. */
  bytes: Buffer;
}

/** What a console request carries: the session cookie, the CSRF header, or an app's bearer token. */
export interface Credentials {
  cookie?: string;
  csrfToken?: string;
  bearer?: string;
}

/**
 * Sends one request and resolves for error statuses too, so the caller has to check `status`. `T`
 * is the caller's claim about the data and is not checked at run time.
 */
export async function consoleRequest<T = unknown>(
  server: RunningServer,
  method: string,
  path: string,
  credentials: Credentials = {},
  body?: unknown,
): Promise<ConsoleAnswer<T>> {
  const headers: Record<string, string> = {};
  // Compared with undefined, so an empty object is still sent as `{}` with its content type.
  if (body !== undefined) {
    headers['content-type'] = 'application/json';
  }
  // Each credential is added on its own, which lets a test send a cookie without its CSRF token or
  // pair it with the token of another session.
  if (credentials.cookie !== undefined) {
    headers.cookie = `${SESSION_COOKIE}=${credentials.cookie}`;
  }
  if (credentials.csrfToken !== undefined) {
    headers[CSRF_HEADER] = credentials.csrfToken;
  }
  if (credentials.bearer !== undefined) {
    headers.authorization = `Bearer ${credentials.bearer}`;
  }
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A response body can be read only once, so it is taken as bytes and any JSON is parsed from
  // those.
  const bytes = Buffer.from(await response.arrayBuffer());
  // A prefix test, since the type may carry a suffix, as in `application/json; charset=utf-8`. An
  // answer without a content type counts as not JSON.
  const json = response.headers.get('content-type')?.startsWith('application/json') ?? false;
  const envelope = (json ? JSON.parse(bytes.toString('utf8')) : {}) as ApiEnvelope<T>;
  return { status: response.status, body: envelope, headers: response.headers, bytes };
}

/** The session id a Set-Cookie header gives. */
export function cookieOf(answer: ConsoleAnswer): string | undefined {
  const header = answer.headers.get('set-cookie') ?? '';
  // Reads up to the first semicolon: a value of `abc; Path=/` gives `abc`. Without the cookie the
  // result is undefined, while a cookie set to nothing gives an empty string.
  return new RegExp(`${SESSION_COOKIE}=([^;]*)`).exec(header)?.[1];
}

/**
 * Writes through the store straight to the server's database, without a console request.
 */
export async function addOperator(server: RunningServer, name: string, password = OPERATOR_PASSWORD): Promise<void> {
  await new OperatorStore(server.db).add(name, password);
}

/** An operator's signed-in credentials. */
export async function signInOperator(server: RunningServer, name: string, password = OPERATOR_PASSWORD): Promise<Credentials> {
  const answer = await consoleRequest<OperatorSession>(server, 'POST', '/operator/api/session', {}, { name, password });
  const cookie = cookieOf(answer);
  // All three are needed: the cookie and the data make up the credentials. Throwing here keeps a
  // failed sign-in from showing up later as an unexplained 401.
  if (answer.status !== 200 || cookie === undefined || !answer.body.data) {
    throw new Error(`Sign-in of operator ${name} failed: ${answer.status} ${answer.body.message}`);
  }
  return { cookie, csrfToken: answer.body.data.csrfToken };
}

/** One item in each queue, as the app makes them. */
export interface QueueItems {
  kycId: number;
  withdrawalId: number;
  hostApplicationId: number;
  helpId: number;
  /**
   * The app token of the demo host, who owns the KYC submission and the withdrawal.
   */
  hostToken: string;
  /** The host's coins once her withdrawal is requested. */
  hostCoins: number;
}

/**
 * Unwraps the data of an app answer, or throws with `what` and the server's message, so that a
 * failing seed step names itself.
 */
async function posted<T>(answer: Promise<JsonAnswer<T>>, what: string): Promise<T> {
  const { status, body } = await answer;
  if (status !== 200 || !body.data) {
    throw new Error(`${what} failed: ${status} ${body.message}`);
  }
  return body.data;
}

/**
 * The demo host's KYC (submitted, then approved so that she may withdraw) and a withdrawal of 200
 * rupees, a caller's host application with its voice and a caller's help request with a picture.
 */
export async function seedQueueItems(server: RunningServer): Promise<QueueItems> {
  const hostToken = (await signIn(server, DEMO_HOST)).accessToken;
  const { submissionId: kycId } = await posted(
    submitKyc(server, hostToken, await kycSubmission(server, hostToken)),
    'The KYC submission',
  );
  // Approving through the store leaves no row in `decisions`; the decision tests count on that
  // table being empty after seeding. It has to come before the withdrawal request.
  await new KycStore(server.db).decide(kycId, 'approved');
  // A fixed balance, set before the withdrawal is requested, gives tests a known figure: a refund
  // must bring the host back to exactly 8000.
  await server.db.query
    .updateTable('accounts')
    .set({ coins: 8000 })
    .where('id', '=', await accountIdOf(server, DEMO_HOST))
    .execute();
  const withdrawal = await posted(
    request<{ withdrawalId: number; newBalance: number }>(server, 'POST', '/api/withdrawal/request', {
      token: hostToken,
      body: { amount: 200, method: 'bank', details: BANK_DETAILS },
    }),
    'The withdrawal',
  );
  // The applicant uploads the voice with the same token that sends the application, so file and
  // application belong to one account. The help request below does likewise.
  const applicant = (await signIn(server, DEMO_CALLER_2)).accessToken;
  const { applicationId } = await posted(
    request<{ applicationId: number }>(server, 'POST', '/api/host/apply', {
      token: applicant,
      body: { query: 'I sing old film songs', audio: await uploadFile(server, applicant, 'host', FILE_BYTES.wav) },
    }),
    'The host application',
  );
  const caller = (await signIn(server, DEMO_CALLER_1)).accessToken;
  const { requestId } = await posted(
    request<{ requestId: number }>(server, 'POST', '/api/help', {
      token: caller,
      body: { reason: 'Add Coin Issue', message: 'My coins did not arrive', image: await uploadFile(server, caller, 'help', FILE_BYTES.png) },
    }),
    'The help request',
  );
  return {
    kycId,
    withdrawalId: withdrawal.withdrawalId,
    hostApplicationId: applicationId,
    helpId: requestId,
    hostToken,
    hostCoins: withdrawal.newBalance,
  };
}

/**
 * Declared below its use, which works because `seedQueueItems` reads it only when called, after
 * the module has loaded.
 */
export const BANK_DETAILS = {
  bankName: 'State Bank of India',
  accountNumber: '12345678901',
  ifscCode: 'SBIN0001234',
  accountHolderName: 'Kavya S',
};
