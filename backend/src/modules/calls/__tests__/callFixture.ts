/*
 * Builds the people, calls and sockets the call tests run on, and reads back what the server
 * stored. People are created straight in the database with a token, calls are started and ended
 * over HTTP, and answers travel over sockets. `ringingCall` builds on the person and start
 * helpers, and `acceptedCall` builds on `ringingCall`. The row, coin and ledger readers query the
 * database directly, so a test can compare an answer with the stored state.
 */
import { io, type Socket } from 'socket.io-client';
import type { CallStartResult, IncomingCallPayload } from '#contract/calls';
import { AccountStore, type NewAccount } from '#backend/modules/user/store';
import type { RunningServer } from '#backend/server';
import { nextEvent, request, SocketPool, type JsonAnswer } from '#backend/__tests__/support';
import type { CallRow } from '../store';
import type { LedgerRow } from '#backend/modules/coins/ledger';

export interface Person {
  id: string;
  token: string;
}

/**
 * Shared by all people made in one test process; it keeps names distinct and cycles the avatars
 * through 1 to 12, so serial 12 gets 1.png.
 */
let serial = 0;

/** A fresh account of its own, so that no test finds another's call or balance. */
export async function makePerson(server: RunningServer, account: Partial<NewAccount> = {}): Promise<Person> {
  serial += 1;
  // The spread comes last, so whatever the test passes replaces these defaults.
  const row = await new AccountStore(server.db).create({
    role: 'user',
    name: `Person ${serial}`,
    image: `/media/avatars/${(serial % 12) + 1}.png`,
    ...account,
  });
  const { accessToken } = await server.tokens.issueForAccount(row.id);
  return { id: row.id, token: accessToken };
}

export const makeCaller = (server: RunningServer, coins = 1000) => makePerson(server, { role: 'user', coins });

export const makeHost = (server: RunningServer, details: Partial<NewAccount> = {}) =>
  makePerson(server, { role: 'host', callRate: 20, ...details });

/**
 * A refusal comes back as an ordinary answer with its status and message, so tests can inspect it
 * without catching.
 */
export function startCall(server: RunningServer, caller: Person, hostId: string): Promise<JsonAnswer<CallStartResult>> {
  return request<CallStartResult>(server, 'POST', '/api/call/start', { token: caller.token, body: { hostId } });
}

export function endCallRequest(server: RunningServer, person: Person, transactionId: string, reason?: string) {
  return request<{ status: string; coins: number; durationSeconds: number }>(server, 'POST', '/api/call/end', {
    token: person.token,
    body: reason === undefined ? { transactionId } : { transactionId, reason },
  });
}

/** A caller and a connected host with a call ringing between them. */
export async function ringingCall(server: RunningServer, pool: SocketPool, options: { coins?: number; rate?: number } = {}) {
  const caller = await makeCaller(server, options.coins ?? 1000);
  const host = await makeHost(server, { callRate: options.rate ?? 20 });
  // Both sockets are up before the start request, because a host with neither a connection nor a
  // push token is refused as offline.
  const callerSocket = await pool.connect(server, caller.token);
  const hostSocket = await pool.connect(server, host.token);
  // Listening begins before the request, since the event may arrive ahead of the HTTP answer.
  const incoming = nextEvent<IncomingCallPayload>(hostSocket, 'incomingCall');
  const started = await startCall(server, caller, host.id);
  // A refused start has no data; throwing here shows the server's message instead of a later,
  // unrelated failure.
  if (!started.body.data) {
    throw new Error(`The call did not start: ${started.body.message}`);
  }
  return { caller, host, callerSocket, hostSocket, start: started.body.data, incoming: await incoming };
}

/** As `ringingCall`, then accepted by the host. */
export async function acceptedCall(server: RunningServer, pool: SocketPool, options: { coins?: number; rate?: number } = {}) {
  const call = await ringingCall(server, pool, options);
  // Registered before the emit so that a quick reply is not missed.
  const accepted = nextEvent(call.callerSocket, 'callAccepted');
  call.hostSocket.emit('acceptCall', { transactionId: call.start.transactionId });
  await accepted;
  return call;
}

export async function callRow(server: RunningServer, id: string): Promise<CallRow> {
  const row = await server.db.query.selectFrom('calls').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  return row as CallRow;
}

/** Moves a running call's acceptance into the past, as if it had been talking that long. */
export async function backdateAcceptance(server: RunningServer, id: string, seconds: number): Promise<void> {
  // With 75 seconds at 20 coins a minute, ending the call then charges two started minutes, 40
  // coins. Call this after acceptance and before the end.
  const acceptedAt = new Date(Date.now() - seconds * 1000).toISOString();
  await server.db.query.updateTable('calls').set({ accepted_at: acceptedAt }).where('id', '=', id).execute();
}

export async function coinsOf(server: RunningServer, accountId: string): Promise<number> {
  const row = await server.db.query
    .selectFrom('accounts')
    .select('coins')
    .where('id', '=', accountId)
    .executeTakeFirstOrThrow();
  return row.coins;
}

export async function ledgerOf(server: RunningServer, accountId: string): Promise<LedgerRow[]> {
  // Ordering by id keeps comparisons of several entries repeatable.
  return (await server.db.query
    .selectFrom('coin_ledger')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('id')
    .execute()) as LedgerRow[];
}

/** Collects every payload of an event on a socket from now on. */
export function collect<T = unknown>(socket: Socket, event: string): T[] {
  // The returned array is live: it is empty at first and grows as events arrive, so keep the
  // reference and read it after `settle`.
  const seen: T[] = [];
  socket.on(event, (payload: T) => seen.push(payload));
  return seen;
}

/** A round trip on the main channel: everything the server sent before it has arrived. */
export async function settle(socket: Socket): Promise<void> {
  const answer = nextEvent(socket, 'hostsList');
  socket.emit('requestHostsList');
  await answer;
}

/**
 * Returns before the connection is made; pass the socket to `connected` at once. Without
 * reconnection a refused handshake stays refused, and `forceNew` keeps sockets from sharing one
 * connection.
 */
export function openVoice(server: RunningServer, auth: Record<string, unknown>): Socket {
  return io(`${server.url}/voice`, { auth, transports: ['websocket'], reconnection: false, forceNew: true });
}

export function openPush(server: RunningServer, auth: Record<string, unknown>): Socket {
  return io(`${server.url}/push`, { auth, transports: ['websocket'], reconnection: false, forceNew: true });
}

/**
 * Settles on whichever event comes first. A socket that has connected before this call would leave
 * the promise pending.
 */
export function connected(socket: Socket): Promise<Socket> {
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}
