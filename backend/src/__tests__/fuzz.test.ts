import { readdirSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { io, type Socket } from 'socket.io-client';
import { z } from 'zod';
import type { HttpMethod } from '#contract/endpoint';
import { refusal } from '#contract/envelope';
import { clientToServerEvents, errorMessagePayload } from '#contract/realtime';
import { CSRF_HEADER, SESSION_COOKIE } from '#console/session';
import { OperatorStore } from '#backend/console/operators';
import { OperatorSessions } from '#backend/console/sessions';
import { DEMO_CALLER_1, DEMO_CALLER_2, DEMO_EXTRA_HOSTS, DEMO_HOST } from '#backend/seed/demoAccounts';
import { acceptedCall } from '#backend/modules/calls/__tests__/callFixture';
import { approvedKyc } from '#backend/modules/kyc/__tests__/kycFixture';
import type { RunningServer } from '#backend/server';
import { DEMO_PASSWORD, SocketPool, accountIdOf, startTestServer } from './support';

// Bounded so that the whole file stays a few seconds in CI; a failure prints its seed and the
// shrunk case, which `FUZZ_SEED` replays.
const RUNS_PER_ROUTE = 40;
const RUNS_PER_EVENT = 60;
const HAND_SHAKE_RUNS = 30;
const RAW_STREAM_RUNS = 150;
// Room for a busy CI machine running every suite at once, for every route of the app and of the console, and for PostgreSQL's round trips: every case
// reads the accounts' state twice. Alone on SQLite, the slowest test takes a few seconds.
jest.setTimeout(180_000);
const seed = process.env.FUZZ_SEED === undefined ? undefined : Number(process.env.FUZZ_SEED);
const FUZZ_OPERATOR = 'fuzz-operator';
const FUZZ_OPERATOR_PASSWORD = 'the-fuzz-operator-password';

interface Route {
  method: string;
  url: string;
}

/**
 * Every route the server has registered, read from its own route table, so that a route added
 * later is fuzzed without being listed here. Nested lines of the table continue their parent's path.
 */
function registeredRoutes(app: FastifyInstance): Route[] {
  const routes: Route[] = [];
  const parents: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^((?:│ {3}| {4})*)[├└]── (\S+)(?: \(([^)]+)\))?$/.exec(line);
    if (!match) {
      continue;
    }
    const depth = (match[1] ?? '').length / 4;
    const url = (parents[depth - 1] ?? '') + match[2];
    parents[depth] = url;
    parents.length = depth + 1;
    for (const method of (match[3] ?? '').split(', ').filter(Boolean)) {
      // HEAD is the GET route answered without its body.
      if (method !== 'HEAD') {
        routes.push({ method, url });
      }
    }
  }
  return routes;
}

interface ContractEndpoint {
  method: HttpMethod;
  route: string;
  body?: z.ZodType;
}

function isEndpoint(value: unknown): value is ContractEndpoint {
  return typeof value === 'object' && value !== null && 'route' in value && 'method' in value && 'pathFor' in value;
}

/** Every endpoint the contracts state, the app's and the operator console's, from every file there is. */
function contractEndpoints(): ContractEndpoint[] {
  const contracts = [
    { folder: path.resolve(__dirname, '../../../src/contract'), alias: '#contract' },
    { folder: path.resolve(__dirname, '../../../console/contract'), alias: '#console' },
  ];
  return contracts
    .flatMap(({ folder, alias }) =>
      readdirSync(folder)
        .filter(file => file.endsWith('.ts'))
        .flatMap(file => Object.values(jest.requireActual<Record<string, unknown>>(`${alias}/${path.basename(file, '.ts')}`))),
    )
    .filter(isEndpoint);
}

type JsonSchemaNode = { type?: unknown; anyOf?: JsonSchemaNode[] };
type ObjectShape = { properties?: Record<string, JsonSchemaNode> };

/** The object shapes a body schema takes: itself, or each branch of a union (discriminated ones are `oneOf`). */
function bodyShapes(schema: z.ZodType | undefined): ObjectShape[] {
  if (!schema) {
    return [];
  }
  const json = z.toJSONSchema(schema, { io: 'input', unrepresentable: 'any' }) as ObjectShape & {
    anyOf?: ObjectShape[];
    oneOf?: ObjectShape[];
  };
  return [json, ...(json.anyOf ?? []), ...(json.oneOf ?? [])];
}

/** The field names a body schema knows, so that generated bodies also carry the right keys with wrong values. */
function fieldNames(schema: z.ZodType | undefined): string[] {
  return [...new Set(bodyShapes(schema).flatMap(shape => Object.keys(shape.properties ?? {})))];
}

const takesNumber = (node: JsonSchemaNode): boolean =>
  node.type === 'number' || node.type === 'integer' || (node.anyOf ?? []).some(takesNumber);

/** The fields of a body schema that take a number, in any of its shapes. */
function numericFieldNames(schema: z.ZodType | undefined): string[] {
  const numeric = bodyShapes(schema).flatMap(shape =>
    Object.entries(shape.properties ?? {}).flatMap(([name, node]) => (takesNumber(node) ? [name] : [])),
  );
  return [...new Set(numeric)];
}

/** Numbers past any balance, count or integer column there is; every numeric field is sent them. */
const HUGE_NUMBERS = [1e17, 1e20, 1e300, -1e17, 2 ** 63, Number.MAX_SAFE_INTEGER + 2];

/**
 * What the accounts, their coins, calls and messages are; a refused request must leave it exactly
 * as it was. The last-online time is left out: the fuzzer's own valid connections close, and
 * recording that is no change a refusal made.
 */
async function accountState(server: RunningServer) {
  const { query } = server.db;
  const [accounts, messages, unread, ledger, calls] = await Promise.all([
    query.selectFrom('accounts').selectAll().orderBy('id').execute(),
    query.selectFrom('messages').selectAll().orderBy('id').execute(),
    query.selectFrom('conversation_members').selectAll().orderBy('conversation_id').orderBy('account_id').execute(),
    query.selectFrom('coin_ledger').selectAll().orderBy('id').execute(),
    query.selectFrom('calls').selectAll().orderBy('id').execute(),
  ]);
  return {
    accounts: accounts.map(({ last_online: _closedAt, ...account }) => account),
    messages,
    unread,
    ledger,
    // The live call's next minute notice moves on with the clock, whatever a request does.
    calls: calls.map(({ minute_notice_ms: _nextNotice, ...call }) => call),
  };
}

interface RawAnswer {
  status: number;
  contentType: string;
  text: string;
}

/** Plain HTTP, so that a GET may carry a body and any content type may be claimed. */
function sendRaw(
  server: RunningServer,
  agent: http.Agent,
  options: { method: string; path: string; headers: Record<string, string>; body?: Buffer },
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      `${server.url}${options.path}`,
      { method: options.method, headers: options.headers, agent },
      response => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            contentType: String(response.headers['content-type'] ?? ''),
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(options.body);
  });
}

// Header values must be printable ASCII for the client to send them at all.
const headerText = fc.string({ unit: fc.constantFrom(...'ABCxyz019._-~+/= eyJ'.split('')), maxLength: 80 });

const wildText = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom('', ' ', '../..', '%00', "' OR 1=1 --", '__proto__', 'constructor', '\u0000', 'null', '{}'),
  fc.integer({ min: 1, max: 20_000 }).map(length => 'x'.repeat(length)),
);

const wildValue: fc.Arbitrary<unknown> = fc.oneof(
  wildText,
  fc.jsonValue({ maxDepth: 3 }),
  fc.constantFrom(-1, 0, 1e308, -1e308, 2 ** 53, 0.5, true, false, null, [], {}, ...HUGE_NUMBERS),
);

/** Field values that the seeded data makes meaningful, so that some generated bodies come near to valid ones. */
async function knownFieldValues(server: RunningServer): Promise<Record<string, unknown[]>> {
  const giftIds = (await server.db.query.selectFrom('gifts').select('id').execute()).map(gift => gift.id);
  const hostIds = await Promise.all([DEMO_HOST, ...DEMO_EXTRA_HOSTS].map(host => accountIdOf(server, host)));
  const { refreshToken } = await server.tokens.issueForAccount(await accountIdOf(server, DEMO_CALLER_2));
  return {
    phoneNumber: [DEMO_CALLER_1.phoneNumber, DEMO_HOST.phoneNumber, '+910000000000'],
    password: [DEMO_PASSWORD, 'wrong-password', FUZZ_OPERATOR_PASSWORD],
    name: [FUZZ_OPERATOR, 'nobody'],
    reason: ['Blurred picture', ''],
    audience: [{ to: 'everyone' }, { to: 'account', userId: '100000' }],
    kind: ['notification', 'system'],
    title: ['Fuzz'],
    message: ['A notice'],
    newPassword: [DEMO_PASSWORD, 'a-new-password'],
    deviceId: ['fuzz-device'],
    userFrom: ['app'],
    gender: ['male', 'female'],
    language: [['English'], ['English', 'Hindi']],
    hostId: hostIds,
    giftId: giftIds,
    callId: ['no-such-call', liveCallId],
    transactionId: ['no-such-call', liveCallId],
    token: [refreshToken],
    fcmToken: ['fuzz-push-token'],
    method: ['bank', 'upi'],
    details: [
      { bankName: 'State Bank', accountNumber: '123456789012', ifscCode: 'SBIN0001234', accountHolderName: 'Fuzz Host' },
      { upiId: 'fuzz.host@okaxis' },
    ],
  };
}

/** Bodies made only of known values, one for each combination of them (at most a few dozen). */
function meaningfulBodies(fields: string[], known: Record<string, unknown[]>): Array<Record<string, unknown>> {
  let bodies: Array<Record<string, unknown>> = [{}];
  for (const field of fields) {
    bodies = bodies.flatMap(body => (known[field] ?? ['x']).map(value => ({ ...body, [field]: value })));
  }
  return bodies.slice(0, 48);
}

/** The known values, with the huge numbers added for every field that takes a number. */
function withHugeNumbers(known: Record<string, unknown[]>, numericFields: string[]): Record<string, unknown[]> {
  return {
    ...known,
    ...Object.fromEntries(numericFields.map(field => [field, [...(known[field] ?? [200]), ...HUGE_NUMBERS]])),
  };
}

/** Every value above, for places that take any of them. */
const anyKnown = (known: Record<string, unknown[]>) => fc.constantFrom(...Object.values(known).flat());

/** A body with the route's own fields, mostly meaningful values, now and then one left out or made wild. */
const nearlyValidBody = (fields: string[], known: Record<string, unknown[]>) =>
  fc
    .tuple(
      ...fields.map(field =>
        fc.option(
          fc.oneof(
            { arbitrary: fc.constantFrom(...(known[field] ?? ['x'])), weight: 6 },
            { arbitrary: wildValue, weight: 1 },
          ),
          { freq: 10, nil: undefined },
        ),
      ),
    )
    .map(values => Object.fromEntries(fields.flatMap((field, index) => (values[index] === undefined ? [] : [[field, values[index]]]))));

const bodyKinds = (fields: string[], known: Record<string, unknown[]>) =>
  fc.oneof(
    { arbitrary: fc.constant({ kind: 'none' as const }), weight: 1 },
    { arbitrary: wildText.map(text => ({ kind: 'text' as const, text })), weight: 2 },
    { arbitrary: fc.jsonValue({ maxDepth: 4 }).map(value => ({ kind: 'json' as const, value })), weight: 2 },
    {
      arbitrary: fc
        .dictionary(fields.length > 0 ? fc.constantFrom(...fields) : fc.string(), fc.oneof(wildValue, anyKnown(known)), {
          maxKeys: Math.max(fields.length, 3),
        })
        .map(value => ({ kind: 'json' as const, value: value as unknown })),
      weight: 3,
    },
    {
      arbitrary: nearlyValidBody(fields, known).map(value => ({ kind: 'json' as const, value: value as unknown })),
      weight: fields.length > 0 ? 3 : 0,
    },
  );

const contentTypes = fc.oneof(
  { arbitrary: fc.constant('application/json'), weight: 6 },
  {
    arbitrary: fc.constantFrom(
      'application/json; charset=latin1',
      'text/plain',
      'application/x-www-form-urlencoded',
      'multipart/form-data; boundary=x',
      'application/octet-stream',
      'application/json; x=',
    ),
    weight: 1,
  },
  { arbitrary: headerText, weight: 1 },
);

type Credential = 'none' | 'garbage' | 'user' | 'host' | 'expired' | 'operator';
const credentials = fc.constantFrom<Credential>('none', 'garbage', 'user', 'host', 'expired', 'operator');

let server: RunningServer;
const pool = new SocketPool();

const callPool = new SocketPool();
let liveCallId: string;

beforeAll(async () => {
  server = await startTestServer();
  // A call in progress between two other people: everything sent below comes from outsiders to it.
  liveCallId = (await acceptedCall(server, callPool)).start.transactionId;
  // A host that may withdraw, so that withdrawal amounts reach the arithmetic behind the checks.
  await approvedKyc(server, (await server.tokens.issueForAccount(await accountIdOf(server, DEMO_HOST))).accessToken);
  await new OperatorStore(server.db).add(FUZZ_OPERATOR, FUZZ_OPERATOR_PASSWORD);
});
afterEach(() => pool.closeAll());
afterAll(async () => {
  callPool.closeAll();
  await server?.close();
});

/** A fresh operator session's cookie and CSRF header: a case may sign the one before it out. */
async function operatorHeaders(): Promise<Record<string, string>> {
  const operator = await new OperatorStore(server.db).authenticate(FUZZ_OPERATOR, FUZZ_OPERATOR_PASSWORD);
  const { sessionId, csrfToken } = await new OperatorSessions(server.db).open(operator!);
  return { cookie: `${SESSION_COOKIE}=${sessionId}`, [CSRF_HEADER]: csrfToken };
}

async function bearerFor(credential: Credential, garbage: string): Promise<string | undefined> {
  switch (credential) {
    case 'none':
    case 'operator':
      return undefined;
    case 'garbage':
      return `Bearer ${garbage}`;
    case 'expired':
      return `Bearer ${(await server.tokens.issueForAccount(await accountIdOf(server, DEMO_CALLER_1), { accessTtlSeconds: -60 })).accessToken}`;
    default: {
      const account = credential === 'user' ? DEMO_CALLER_1 : DEMO_HOST;
      return `Bearer ${(await server.tokens.issueForAccount(await accountIdOf(server, account))).accessToken}`;
    }
  }
}

async function expectAlive(): Promise<void> {
  const health = await fetch(`${server.url}/health`);
  expect(health.status).toBe(200);
  expect(await health.json()).toEqual({ success: true });
}

function isRefusal(answer: RawAnswer): boolean {
  try {
    const envelope = refusal.parse(JSON.parse(answer.text));
    return answer.contentType.startsWith('application/json') && envelope.message.trim() !== '' && envelope.statusCode === answer.status;
  } catch {
    return false;
  }
}

/** A refusal is the envelope with a text to show; a 5xx is never an answer to outside input. */
function expectSoundAnswer(answer: RawAnswer): void {
  expect(answer.status).toBeLessThan(500);
  if (answer.status >= 400) {
    expect(answer.contentType).toMatch(/^application\/json/);
    const envelope = refusal.parse(JSON.parse(answer.text));
    expect(envelope.message.trim()).not.toBe('');
    expect(envelope.statusCode).toBe(answer.status);
  }
}

describe('malformed requests to every route', () => {
  it('finds every route of the contract among those the server serves', () => {
    const served = new Set(registeredRoutes(server.app).map(route => `${route.method} ${route.url}`));
    const stated = contractEndpoints().map(endpoint => `${endpoint.method} ${endpoint.route}`);

    expect(stated.length).toBeGreaterThan(10);
    expect(stated.filter(route => !served.has(route))).toEqual([]);
    expect(served).toContain('GET /health');
  });

  it('answers each one below 500, refuses in the envelope, and a refusal changes no account or balance', async () => {
    const endpoints = new Map(contractEndpoints().map(endpoint => [`${endpoint.method} ${endpoint.route}`, endpoint]));
    const routes = [...registeredRoutes(server.app), { method: 'POST', url: '/api/:unknown' }];
    const known = await knownFieldValues(server);
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const sent: string[] = [];
    try {
      for (const route of routes) {
        const bodySchema = endpoints.get(`${route.method} ${route.url}`)?.body;
        const fields = fieldNames(bodySchema);
        const routeKnown = withHugeNumbers(known, numericFieldNames(bodySchema));
        const cases = fc.record({
          // Named in the case so that a failure says which route it was.
          route: fc.constant(`${route.method} ${route.url}`),
          pathValue: wildText,
          query: fc.option(fc.dictionary(fc.string({ maxLength: 10 }), fc.string({ maxLength: 20 }), { maxKeys: 3 })),
          body: bodyKinds(fields, routeKnown),
          contentType: contentTypes,
          credential: credentials,
          garbageToken: headerText,
        });
        await fc.assert(
          fc.asyncProperty(cases, async input => {
            const filled = `/${route.url.replace(/:[A-Za-z_]\w*|\*/g, () => encodeURIComponent(input.pathValue) || 'x')}`.replace(/^\/\//, '/');
            const query = input.query ? `?${new URLSearchParams(input.query).toString()}` : '';
            const headers: Record<string, string> = {};
            const authorization = await bearerFor(input.credential, input.garbageToken);
            if (authorization !== undefined) {
              headers.authorization = authorization;
            }
            if (input.credential === 'operator') {
              Object.assign(headers, await operatorHeaders());
            }
            let body: Buffer | undefined;
            if (input.body.kind !== 'none') {
              body = Buffer.from(input.body.kind === 'text' ? input.body.text : JSON.stringify(input.body.value));
              headers['content-type'] = input.contentType;
              headers['content-length'] = String(body.length);
            }
            const before = await accountState(server);
            const answer = await sendRaw(server, agent, { method: route.method, path: filled + query, headers, body });
            sent.push(`${route.method} ${route.url} ${answer.status}`);

            expectSoundAnswer(answer);
            if (answer.status >= 400) {
              expect(await accountState(server)).toEqual(before);
            }
          }),
          { numRuns: RUNS_PER_ROUTE, seed },
        );
      }
    } finally {
      agent.destroy();
    }
    expect(new Set(sent.map(line => line.split(' ').slice(0, 2).join(' '))).size).toBe(routes.length);
    // Answered or refused, nothing an outsider sent may have touched someone else's call.
    const liveCall = await server.db.query.selectFrom('calls').select('status').where('id', '=', liveCallId).executeTakeFirst();
    expect(liveCall?.status).toBe('accepted');
    await expectAlive();
  });
  it('answers huge numbers in every numeric field, the other fields meaningful, below 500 and changes nothing when it refuses', async () => {
    const known = await knownFieldValues(server);
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const sent: string[] = [];
    const faults: string[] = [];
    try {
      for (const endpoint of contractEndpoints()) {
        const filledPath = endpoint.route.replace(/:[A-Za-z_]\w*/g, 'x');
        for (const numericField of numericFieldNames(endpoint.body)) {
          for (const body of meaningfulBodies(fieldNames(endpoint.body), known)) {
            for (const huge of HUGE_NUMBERS) {
              for (const credential of ['user', 'host'] as const) {
                const bytes = Buffer.from(JSON.stringify({ ...body, [numericField]: huge }));
                const before = await accountState(server);
                const answer = await sendRaw(server, agent, {
                  method: endpoint.method,
                  path: filledPath,
                  headers: {
                    authorization: (await bearerFor(credential, '')) ?? '',
                    'content-type': 'application/json',
                    'content-length': String(bytes.length),
                  },
                  body: bytes,
                });
                const sentCase = `${credential} ${endpoint.method} ${endpoint.route} ${JSON.stringify({ ...body, [numericField]: huge })}`;
                sent.push(sentCase);
                const unsound = answer.status >= 500 || (answer.status >= 400 && !isRefusal(answer));
                const changed = answer.status >= 400 && !isDeepStrictEqual(await accountState(server), before);
                if (unsound || changed) {
                  faults.push(`${sentCase}: ${answer.status}${changed ? ', changed stored data' : ''}`);
                }
              }
            }
          }
        }
      }
    } finally {
      agent.destroy();
    }
    expect(faults).toEqual([]);
    expect(sent.some(line => line.startsWith('host POST /api/withdrawal/request'))).toBe(true);
    await expectAlive();
  });
});

/** Everything the server writes back on one connection after the client has sent `bytes` and closed its side. */
function exchangeRaw(bytes: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const connection = net.connect(server.port, '127.0.0.1');
    const timer = setTimeout(() => {
      connection.destroy();
      reject(new Error('The server neither answered nor closed the connection'));
    }, 3000);
    connection.on('data', (chunk: Buffer) => chunks.push(chunk));
    connection.on('error', () => undefined);
    connection.on('close', () => {
      clearTimeout(timer);
      resolve(Buffer.concat(chunks));
    });
    connection.end(bytes);
  });
}

/** The answers in an HTTP/1.1 byte stream, each with its status and body. */
function answersIn(stream: Buffer): Array<{ status: number; headers: string; body: string }> {
  const answers: Array<{ status: number; headers: string; body: string }> = [];
  let offset = 0;
  while (offset < stream.length) {
    const headEnd = stream.indexOf('\r\n\r\n', offset);
    expect(headEnd).toBeGreaterThan(-1);
    const headers = stream.subarray(offset, headEnd).toString('latin1');
    const status = /^HTTP\/1\.1 (\d{3}) /.exec(headers);
    const length = /\r\ncontent-length: (\d+)/i.exec(headers);
    expect(status).not.toBeNull();
    expect(length).not.toBeNull();
    const bodyStart = headEnd + 4;
    const bodyEnd = bodyStart + Number(length?.[1]);
    answers.push({ status: Number(status?.[1]), headers, body: stream.subarray(bodyStart, bodyEnd).toString('utf8') });
    offset = bodyEnd;
  }
  return answers;
}

const rawRequests = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 200 }),
  fc
    .record({
      method: fc.oneof(fc.constantFrom('GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS', 'PUT'), fc.string({ maxLength: 8 })),
      target: fc.oneof(fc.constantFrom('/health', '/api/user', '/api/call/start', '/api/auth/userphone-login'), fc.string({ maxLength: 30 })),
      headerLines: fc.array(fc.string({ unit: 'binary', maxLength: 60 }), { maxLength: 4 }),
      contentLength: fc.option(fc.oneof(fc.nat(), fc.string({ maxLength: 6 }))),
      trailing: fc.string({ unit: 'binary', maxLength: 100 }),
      hugeHeader: fc.boolean(),
    })
    .map(parts =>
      [
        `${parts.method} ${parts.target} HTTP/1.1`,
        'Host: 127.0.0.1',
        ...parts.headerLines,
        ...(parts.contentLength === null ? [] : [`Content-Length: ${parts.contentLength}`]),
        ...(parts.hugeHeader ? [`X-Padding: ${'p'.repeat(20_000)}`] : []),
        '',
        parts.trailing,
      ].join('\r\n'),
    ),
);

describe('byte streams that break HTTP itself', () => {
  it.each([
    ['bytes after a request that has no body', 'GET /health HTTP/1.1\r\nHost: x\r\n\r\n{}', 400, 'The request is not valid HTTP'],
    ['a header line without a name', 'GET /health HTTP/1.1\r\n: x\r\n\r\n', 400, 'The request is not valid HTTP'],
    ['headers over the size limit', `GET /health HTTP/1.1\r\nX-Padding: ${'p'.repeat(20_000)}\r\n\r\n`, 431, 'Request headers are too large'],
    ['a path segment over the router limit', `GET /media/gifts/${'x'.repeat(200)} HTTP/1.1\r\nHost: x\r\n\r\n`, 414, 'The request address is too long'],
    ['a preflight without its headers', 'OPTIONS /health HTTP/1.1\r\nHost: x\r\n\r\n', 204, undefined],
  ])('%s', async (_name, raw, status, message) => {
    // A complete request before the fault may be answered first; the fault's answer comes last.
    const last = answersIn(await exchangeRaw(Buffer.from(raw, 'latin1'))).at(-1);

    expect(last?.status).toBe(status);
    if (message !== undefined) {
      expect(JSON.parse(last?.body ?? '')).toEqual({ success: false, message, statusCode: status });
    }
  });

  it('are answered below 500 and refused in the envelope, and leave the accounts as they were', async () => {
    await fc.assert(
      fc.asyncProperty(rawRequests, async raw => {
        const before = await accountState(server);
        const answers = answersIn(await exchangeRaw(Buffer.from(raw, 'utf8')));

        for (const answer of answers) {
          expect(answer.status).toBeLessThan(500);
          if (answer.status >= 400 && !answer.headers.toLowerCase().includes('content-length: 0\r')) {
            expect(refusal.parse(JSON.parse(answer.body))).toMatchObject({ success: false, statusCode: answer.status });
          }
          if (answer.status >= 400) {
            expect(await accountState(server)).toEqual(before);
          }
        }
      }),
      { numRuns: RAW_STREAM_RUNS, seed },
    );
    await expectAlive();
  });
});

/** Resolves once the server has handled everything this socket sent before: its answer to a list request. */
function settled(socket: Socket): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The server did not answer the list request')), 3000);
    socket.once('hostsList', () => {
      clearTimeout(timer);
      resolve();
    });
    socket.emit('requestHostsList');
  });
}

const eventArguments = (known: fc.Arbitrary<unknown>) =>
  fc.array(
    fc.oneof(
      wildValue,
      fc.constant(undefined),
      fc.uint8Array({ maxLength: 64 }),
      fc.record({ transactionId: fc.oneof(wildValue, known) }, { requiredKeys: [] }),
      fc.record({ tab: fc.oneof(wildValue, fc.constantFrom('All', 'Star', 'New')), language: wildValue }, { requiredKeys: [] }),
    ),
    { maxLength: 3 },
  );

describe('generated payloads to every realtime event', () => {
  const events = [...Object.keys(clientToServerEvents), 'notAnEvent'];

  it.each(events)('%s: the connection stays, refusals come as an error message, and nothing about an account changes', async event => {
    const known = anyKnown(await knownFieldValues(server));
    const sockets = {
      user: await pool.connect(server, (await server.tokens.issueForAccount(await accountIdOf(server, DEMO_CALLER_1))).accessToken),
      host: await pool.connect(server, (await server.tokens.issueForAccount(await accountIdOf(server, DEMO_HOST))).accessToken),
    };
    const errors: unknown[] = [];
    for (const socket of Object.values(sockets)) {
      socket.on('errorMessage', (payload: unknown) => errors.push(payload));
    }

    await fc.assert(
      fc.asyncProperty(fc.constantFrom<keyof typeof sockets>('user', 'host'), eventArguments(known), async (who, args) => {
        const socket = sockets[who];
        const before = await accountState(server);
        (socket.emit as (name: string, ...payload: unknown[]) => void)(event, ...args);
        await settled(socket);

        expect(socket.connected).toBe(true);
        expect(await accountState(server)).toEqual(before);
        for (const payload of errors.splice(0)) {
          expect(errorMessagePayload.parse(payload).message.trim()).not.toBe('');
        }
      }),
      { numRuns: RUNS_PER_EVENT, seed },
    );
    await expectAlive();
  });

  it('refuses every generated hand-shake that carries no valid token, and still admits a valid one', async () => {
    const expired = (await server.tokens.issueForAccount(await accountIdOf(server, DEMO_CALLER_2), { accessTtlSeconds: -60 }))
      .accessToken;
    const auth = fc.oneof(
      fc.dictionary(fc.string({ maxLength: 10 }), wildValue, { maxKeys: 3 }),
      fc.record({ token: fc.oneof(wildValue, headerText, fc.constant(expired)) }),
    );
    await fc.assert(
      fc.asyncProperty(auth, async handshake => {
        const before = await accountState(server);
        const socket = io(server.url, { auth: handshake, transports: ['websocket'], reconnection: false, forceNew: true });
        const outcome = await new Promise<string>(resolve => {
          socket.once('connect', () => resolve('connected'));
          socket.once('connect_error', error => resolve(error.message));
        });
        socket.disconnect();

        expect(['Unauthorized', 'Token expired']).toContain(outcome);
        expect(await accountState(server)).toEqual(before);
      }),
      { numRuns: HAND_SHAKE_RUNS, seed },
    );
    const valid = await pool.connect(server, (await server.tokens.issueForAccount(await accountIdOf(server, DEMO_HOST))).accessToken);
    expect(valid.connected).toBe(true);
    await expectAlive();
  });
});
