import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Socket } from 'socket.io-client';
import type { CallEventPayload, CallStartResult, IncomingCallPayload } from '#contract/calls';
import type { NewMessagePayload, UserOfflinePayload } from '#contract/chat';
import type { HostEntry } from '#contract/hosts';
import { loadConfig } from '#backend/config';
import { openDatabase, type Database } from '#backend/db/database';
import { SessionStore } from '#backend/modules/auth/store';
import { TokenService, tokenSettingsOf } from '#backend/modules/auth/tokens';
import { ChatStore } from '#backend/modules/chat/store';
import { AccountStore } from '#backend/modules/user/store';
import { DEMO_CALLER_1, DEMO_CALLER_2, DEMO_HOST } from '#backend/seed/demoAccounts';
import { accountOf, connectTo, killAll, signInTo, startNodeProcess, type NodeProcess } from '#backend/__tests__/nodeProcess';
import { startRedisServer, type RedisServer } from '#backend/__tests__/redisServer';
import { nextEvent, request, waitFor } from '#backend/__tests__/support';
import { createTestDatabase, type TestDatabase } from '#backend/__tests__/testDatabase';
import { collect } from '#backend/modules/calls/__tests__/callFixture';
import { testKeyPrefix, testRedisUrl, withClusterServers } from './clusterFixture';

/** A charged minute lasts this long here: a call of three minutes is over in nine seconds. */
const MINUTE_SECONDS = 3;
/** What the presence leases promise: a node gone without a word has its connections gone everywhere within it. */
const OFFLINE_WITHIN_MS = 15_000;

type Side = 'a' | 'b';
type Notice = { transactionId: string; minutesLeft: number };

interface ProcessCluster {
  nodes: Record<Side, NodeProcess>;
  db: Database;
}

/** Whatever a test starts is recorded here and stopped (the processes by PID) after it, however it ended. */
const started: { processes: NodeProcess[]; sockets: Socket[]; closers: Array<() => Promise<void>> } = {
  processes: [],
  sockets: [],
  closers: [],
};

/**
 * Two nodes, each a backend process of its own with its own port and name, over one new PostgreSQL
 * database and the Redis at `redisUrl` under a key prefix of their own.
 */
async function startProcessCluster(redisUrl: string): Promise<ProcessCluster> {
  const database: TestDatabase = await createTestDatabase();
  started.closers.push(() => database.drop());
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantaro-nodes-'));
  started.closers.push(async () => fs.rmSync(dataDir, { recursive: true, force: true }));
  const settings = {
    DATABASE_URL: database.url!,
    DATA_DIR: dataDir,
    REDIS_URL: redisUrl,
    REDIS_KEY_PREFIX: testKeyPrefix(),
    CALL_MINUTE_SECONDS: String(MINUTE_SECONDS),
    MAX_CONNECTIONS_PER_ADDRESS: '0',
    ATTEMPTS_PER_NUMBER: '10000',
    ATTEMPTS_PER_ADDRESS: '10000',
    LOG_LEVEL: 'warn',
  };
  const start = async (name: string) => {
    const node = await startNodeProcess({ ...settings, NODE_ID: name });
    started.processes.push(node);
    return node;
  };
  // One after the other, as a deployment rolls out: the first brings the schema's data in.
  const a = await start('node-a');
  const b = await start('node-b');
  const db = await openDatabase(database.location);
  started.closers.unshift(() => db.close());
  return { nodes: { a, b }, db };
}

async function connect(node: NodeProcess, token: string): Promise<Socket> {
  const socket = await connectTo(node, token);
  started.sockets.push(socket);
  return socket;
}

afterEach(async () => {
  started.sockets.splice(0).forEach(socket => socket.disconnect());
  await killAll(started.processes.splice(0));
  for (const close of started.closers.splice(0)) {
    await close();
  }
});

/** The host as the list that `socket`'s node serves it shows it, or undefined when it is not listed. */
async function listedHost(socket: Socket, hostId: string): Promise<HostEntry | undefined> {
  const answer = nextEvent<HostEntry[]>(socket, 'hostsList');
  socket.emit('requestHostsList');
  return (await answer).find(host => host._id === hostId);
}

const minutesOf = (notices: Notice[]) => notices.map(notice => notice.minutesLeft);

/** The call's coin movements and the call's record as the database has them. */
async function settledCall(db: Database, callId: string) {
  const [call, ledger] = await Promise.all([
    db.query.selectFrom('calls').selectAll().where('id', '=', callId).executeTakeFirstOrThrow(),
    db.query.selectFrom('coin_ledger').select(['account_id', 'kind', 'amount']).where('call_id', '=', callId).orderBy('kind').execute(),
  ]);
  return { call, ledger };
}

async function coinsOf(db: Database, accountId: string): Promise<number> {
  const row = await db.query.selectFrom('accounts').select('coins').where('id', '=', accountId).executeTakeFirstOrThrow();
  return Number(row.coins);
}

/**
 * The demo caller with coins for exactly `minutes` of the demo host, the host and a second caller
 * signed in; the caller's and the host's sockets on the nodes named, the second caller's on A, and the
 * host seen online there.
 */
async function partiesOf(cluster: ProcessCluster, sides: { caller: Side; host: Side }, minutes: number) {
  const { nodes, db } = cluster;
  const callerToken = await signInTo(nodes[sides.caller], DEMO_CALLER_1);
  const hostToken = await signInTo(nodes[sides.host], DEMO_HOST);
  const watcherToken = await signInTo(nodes.a, DEMO_CALLER_2);
  const caller = accountOf(callerToken);
  const host = accountOf(hostToken);
  const { call_rate: rate } = await db.query.selectFrom('accounts').select('call_rate').where('id', '=', host).executeTakeFirstOrThrow();
  await db.query.updateTable('accounts').set({ coins: minutes * rate! }).where('id', '=', caller).execute();
  const callerSocket = await connect(nodes[sides.caller], callerToken);
  const hostSocket = await connect(nodes[sides.host], hostToken);
  const watcherSocket = await connect(nodes.a, watcherToken);
  await waitFor(async () => (await listedHost(watcherSocket, host))?.isOnline === true, 5000);
  return { caller, host, rate: rate!, callerToken, hostToken, callerSocket, hostSocket, watcherSocket };
}

/** The caller starts a call through its node and the host accepts it through its own. */
async function callAcceptedAcross(
  cluster: ProcessCluster,
  sides: { caller: Side },
  parties: Awaited<ReturnType<typeof partiesOf>>,
  heardBy: Socket,
) {
  const incoming = nextEvent<IncomingCallPayload>(parties.hostSocket, 'incomingCall', 5000);
  const startedCall = await request<CallStartResult>(cluster.nodes[sides.caller], 'POST', '/api/call/start', {
    token: parties.callerToken,
    body: { hostId: parties.host },
  });
  expect(startedCall.status).toBe(200);
  const start = startedCall.body.data!;
  expect((await incoming).transactionId).toBe(start.transactionId);
  const notices = collect<Notice>(heardBy, 'callMinutesLeft');
  const accepted = nextEvent<CallEventPayload>(parties.callerSocket, 'callAccepted', 5000);
  parties.hostSocket.emit('acceptCall', { transactionId: start.transactionId });
  const acceptance = await accepted;
  await waitFor(() => notices.length > 0, 5000);
  return { start, acceptance, notices };
}

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

/**
 * `count` callers made straight in the shared database, each a chat partner of `partnerId`, with tokens
 * signed with this environment's secrets, which the nodes started from it hold too.
 */
async function partnersOf(db: Database, partnerId: string, count: number): Promise<Array<{ id: string; token: string }>> {
  const accounts = new AccountStore(db);
  const tokens = new TokenService(tokenSettingsOf(loadConfig(process.env)), accounts, new SessionStore(db));
  const chat = new ChatStore(db);
  return Promise.all(
    Array.from({ length: count }, async (_unused, index) => {
      const account = await accounts.create({ role: 'user', name: `Partner ${index}`, languages: ['English'] });
      await chat.open(account.id, partnerId, new Date().toISOString());
      return { id: account.id, token: (await tokens.issueForAccount(account.id)).accessToken };
    }),
  );
}

withClusterServers('two nodes, each a process of its own, sharing one PostgreSQL and one Redis', () => {
  describe('a node killed (SIGKILL) in the middle of a call', () => {
    it.each([
      { dead: "the host's, which accepted the call and holds its timers", sides: { caller: 'a', host: 'b' } as const },
      { dead: "the caller's, which started the call", sides: { caller: 'b', host: 'a' } as const },
    ])(
      'when it is $dead: the call ends at its deadline, charged once, the party left is told, the other goes offline',
      async ({ sides }) => {
        const cluster = await startProcessCluster(testRedisUrl()!);
        const { nodes, db } = cluster;
        const parties = await partiesOf(cluster, sides, 3);
        const survivor = sides.caller === 'a' ? parties.callerSocket : parties.hostSocket;
        const onDeadNode = sides.caller === 'b' ? { id: parties.caller, token: parties.callerToken } : { id: parties.host, token: parties.hostToken };
        const hostCoins = await coinsOf(db, parties.host);
        const { start, acceptance, notices } = await callAcceptedAcross(cluster, sides, parties, survivor);
        // Whichever node the host accepted on, the caller joins the voice channel with its own credentials.
        expect(acceptance.agora).toMatchObject({ uid: start.agora.uid, appId: start.agora.appId });
        const ended = nextEvent<CallEventPayload>(survivor, 'callEnded', 20_000);
        const toldOffline = nextEvent<UserOfflinePayload>(survivor, 'userOffline', OFFLINE_WITHIN_MS + 5000);

        const killedAt = Date.now();
        const exit = await nodes.b.kill();
        expect(exit.signal).toBe('SIGKILL');

        // The party on the living node learns that the other's node has gone, within the lease.
        expect((await toldOffline).userId).toBe(onDeadNode.id);
        await waitFor(async () => (await listedHost(parties.watcherSocket, parties.host))?.isOnline === (sides.host === 'a'), OFFLINE_WITHIN_MS);
        expect(Date.now() - killedAt).toBeLessThan(OFFLINE_WITHIN_MS);
        expect(await ended).toMatchObject({ transactionId: start.transactionId });

        const { call, ledger } = await settledCall(db, start.transactionId);
        expect(call).toMatchObject({ status: 'answered', end_reason: 'limit_reached', duration_seconds: 3 * MINUTE_SECONDS, coins: 3 * parties.rate });
        expect(call.ended_at).toBe(new Date(call.limit_deadline_ms!).toISOString());
        expect(ledger).toEqual([
          { account_id: parties.caller, kind: 'call_charge', amount: -3 * parties.rate },
          { account_id: parties.host, kind: 'call_earning', amount: 3 * parties.rate },
        ]);
        expect([await coinsOf(db, parties.caller), await coinsOf(db, parties.host)]).toEqual([0, hostCoins + 3 * parties.rate]);
        // The minute notices went on after the node died, each once: the living node sent those it had not.
        expect(minutesOf(notices)).toEqual([3, 2, 1]);

        // The party that was on the dead node reconnects to the living one and learns how the call ended.
        const back = await connect(nodes.a, onDeadNode.token);
        const endedThere = nextEvent<CallEventPayload>(back, 'callEnded', 5000);
        back.emit('endCall', { transactionId: start.transactionId });
        expect(await endedThere).toMatchObject({ transactionId: start.transactionId });
        const summary = await request(nodes.a, 'POST', '/api/call/end', { token: onDeadNode.token, body: { transactionId: start.transactionId } });
        expect(summary.body.data).toMatchObject({ status: 'answered', coins: 3 * parties.rate });
        expect((await settledCall(db, start.transactionId)).ledger).toHaveLength(2);
      },
      60_000,
    );
  });

  describe('a node told to stop (SIGTERM) while it holds many sockets', () => {
    const PARTNERS = 40;
    const SOCKETS_EACH = 10;

    it('tells the partners on the other node that its accounts went offline before it leaves, and exits 0', async () => {
      const cluster = await startProcessCluster(testRedisUrl()!);
      const { nodes, db } = cluster;
      const hostToken = await signInTo(nodes.a, DEMO_HOST);
      const hostSocket = await connect(nodes.a, hostToken);
      const partners = await partnersOf(db, accountOf(hostToken), PARTNERS);
      const onlines = collect<{ userId: string }>(hostSocket, 'userOnline');
      const offlines = collect<UserOfflinePayload>(hostSocket, 'userOffline');
      await Promise.all(partners.flatMap(partner => Array.from({ length: SOCKETS_EACH }, () => connect(nodes.b, partner.token))));
      await waitFor(() => new Set(onlines.map(online => online.userId)).size === PARTNERS, 10_000);

      nodes.b.child.kill('SIGTERM');
      const exit = await nodes.b.exited;

      expect({ code: exit.code, output: exit.code === 0 ? '' : nodes.b.output() }).toEqual({ code: 0, output: '' });
      // What is still to arrive has had its time; the check below names the partners nobody told.
      await waitFor(() => offlines.length >= PARTNERS, 5000).catch(() => undefined);
      expect(new Set(offlines.map(offline => offline.userId))).toEqual(new Set(partners.map(partner => partner.id)));
      expect(offlines).toHaveLength(PARTNERS);
    }, 60_000);
  });

  describe('Redis restarted in the middle of a call', () => {
    it('loses none of the call: it ends once at its deadline, both parties are told, and events flow again', async () => {
      let redis: RedisServer = await startRedisServer();
      // Stopped after the nodes, whichever server is the current one by then.
      started.closers.push(() => redis.stop());
      const cluster = await startProcessCluster(redis.url);
      const sides = { caller: 'a', host: 'b' } as const;
      const parties = await partiesOf(cluster, sides, 2);
      const { start } = await callAcceptedAcross(cluster, sides, parties, parties.callerSocket);
      const endings = [collect<CallEventPayload>(parties.callerSocket, 'callEnded'), collect<CallEventPayload>(parties.hostSocket, 'callEnded')];
      const { limit_deadline_ms: deadlineMs } = await cluster.db.query
        .selectFrom('calls')
        .select('limit_deadline_ms')
        .where('id', '=', start.transactionId)
        .executeTakeFirstOrThrow();

      // Down from before the call's deadline until after it: the end is settled while Redis is away.
      await redis.crash();
      await sleep(deadlineMs! + 1500 - Date.now());
      await redis.stop();
      const restartedAt = Date.now();
      redis = await startRedisServer(redis.port);

      await waitFor(() => endings.every(heard => heard.length > 0), 15_000);
      const { call, ledger } = await settledCall(cluster.db, start.transactionId);
      expect(call).toMatchObject({ status: 'answered', end_reason: 'limit_reached', coins: 2 * parties.rate });
      expect(Date.parse(call.ended_at!)).toBeLessThan(restartedAt);
      expect(ledger.map(entry => entry.kind)).toEqual(['call_charge', 'call_earning']);

      // Presence and messages cross between the nodes again.
      await waitFor(async () => (await listedHost(parties.watcherSocket, parties.host))?.isOnline === true, 10_000);
      const conversation = await cluster.db.query
        .selectFrom('conversation_members')
        .select('conversation_id')
        .where('account_id', '=', parties.caller)
        .executeTakeFirstOrThrow();
      const delivered = nextEvent<NewMessagePayload>(parties.callerSocket, 'newMessageNotification', 10_000);
      const sent = await request(cluster.nodes.b, 'POST', '/api/chat/send', {
        token: parties.hostToken,
        body: { receiverId: parties.caller, content: 'After the restart', conversationId: conversation.conversation_id },
      });
      expect(sent.status).toBe(200);
      expect((await delivered).message).toMatchObject({ content: 'After the restart' });
      expect(endings.map(heard => heard.length)).toEqual([1, 1]);
    }, 60_000);
  });
});
