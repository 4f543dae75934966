/**
 * The backend on several nodes that share one PostgreSQL and one Redis, under a crowd, on loopback,
 * beside the same backend as one node (no Redis) on the same PostgreSQL with as many caller sockets, in
 * one run of about a minute and a half a layout (`--quick`: about half a minute). By default the layouts
 * are one node and two, with 4,000 caller sockets shared out evenly over each layout's nodes
 * (`--quick`: 1,000); `--nodes 1,4` names other layouts and `--sockets 2000` another crowd. Measured:
 *   - `hostsUpdated` fan-out, from a host starting to connect to each caller socket holding an update
 *     that shows it online: for one host joining node A (p50/p99 over every caller socket, and apart
 *     for the sockets on the host's node and on node B), and for 50 hosts joining at once, spread
 *     over the nodes (updates per socket, and the time until the last socket saw all 50);
 *   - call starts from callers on the last node to hosts on node A: the time from `POST /api/call/start`
 *     to the host's `incomingCall`, and call starts per second (start, ring, end; 16 pairs side by side);
 *   - chat from senders on node A to hosts whose sockets are on the last node: the time from
 *     `POST /api/chat/send` to the receiver's `newMessageNotification`, and messages per second; and
 *     again to receivers on node A, which shows what the cluster costs a message that stays on its node;
 * each beside the raw socket.io round trip of the same nodes (requestHostsList → hostsList on an idle
 * socket). On one node, A and B are the same node.
 *
 * The run starts a throw-away PostgreSQL and Redis (scripts/with-postgres.sh, scripts/with-redis.sh)
 * and the nodes (`npm start` of the backend, as scripts/lib/cluster.mjs starts them), each layout on a
 * fresh database; the accounts are made straight in that database and their tokens signed with the
 * nodes' own secrets. The nodes are reached directly, not through a balancer. The caller sockets are
 * read by worker threads of this process (callerCrowd.mjs: eight, or BENCH_CROWD_THREADS), so that one
 * reader does not stand in for the backend's fan-out. Every process it started is stopped by its process group when
 * the run ends, fails, is interrupted or outlasts its time limit.
 * Usage: node scripts/bench/cluster-load.mjs [--quick] [--sockets N] [--nodes 1,2,...]
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { requireBackendModule } from '../lib/backendModules.mjs';
import { startNodes } from '../lib/cluster.mjs';
import { freePorts } from '../lib/freePort.mjs';
import { createPostgresDatabase } from '../lib/postgresDatabases.mjs';
import { startSharedServers } from '../lib/sharedServers.mjs';
import { connectSocket, ms, socketClient } from './backendClient.mjs';
import { benchRunOf } from './clusterLayouts.mjs';
import { BENCH_ACCOUNT_COUNTS, BURST, CALL_PAIRS, CHAT_PAIRS, mintBenchAccountsIn, SINGLE_JOINS } from './benchAccounts.mjs';
import { runBounded } from './boundedRun.mjs';
import { assertCrowdSettings, assertFileLimit, joinHostsWatched, roundTrips, startCrowd } from './callerCrowd.mjs';
import { measureCallStarts } from './callStarts.mjs';
import { measureChatSends, openConversations } from './chatSend.mjs';
import { p50p99, printLosses, printTable } from './loadTable.mjs';

/** Each layout takes about a minute and a half at the full size; a run that outlasts this is stopped. */
const RUN_LIMIT_MS_PER_LAYOUT = 120_000;
/** What the nodes run with beside the cluster's settings: the crowd all comes from 127.0.0.1. */
const NODE_SETTINGS = {
  MAX_CONNECTIONS_PER_ADDRESS: '0',
  DEMO_PRESENCE: 'false',
  LOG_LEVEL: 'warn',
  SHUTDOWN_GRACE_MS: '5000',
};
const WORTH_SHOWING = /\b(warn|error|fatal)\b/i;

/** What the run has started, stopped the last first: all of it, or what came after a mark. */
function startedServices() {
  const services = [];
  return {
    add: service => services.push(service),
    get mark() {
      return services.length;
    },
    async stopSince(mark = 0) {
      while (services.length > mark) {
        await services.pop().stop();
      }
    },
  };
}

/** A process's lines that say something went wrong, named by the process. */
const warningsOf = name => line => {
  if (WORTH_SHOWING.test(line)) {
    console.log(`[${name}] ${line}`);
  }
};

/** A fresh database on the shared server, the layout's nodes on it, and the bench accounts made in it. */
async function startLayout(shared, layout, dataDir, started) {
  const database = await createPostgresDatabase(shared.serverUrl, `vantaro_bench_${layout.key}_${process.pid}`);
  started.add({ stop: () => database.drop() });
  const nodePorts = await freePorts(layout.nodes);
  const { nodes, services } = await startNodes({
    databaseUrl: database.url,
    redisUrl: layout.redis ? shared.redisUrl : '',
    nodePorts,
    dataDir,
    env: NODE_SETTINGS,
    onLine: warningsOf,
  });
  services.forEach(service => started.add(service));
  return { nodes, accounts: await mintBenchAccountsIn(database.url, BENCH_ACCOUNT_COUNTS) };
}

/**
 * Call starts from callers on the last node to hosts on the first, then chat from the first node to
 * hosts on the last and, where those differ, to the call hosts (free again) on the first: what the
 * cluster costs a message that needs no other node.
 */
async function measureCallsAndChat(nodes, { callers, chatSenders }, burstJoins, hostSockets, size) {
  const [nodeA, nodeB] = [nodes[0], nodes[nodes.length - 1]];
  const onNode = node => burstJoins.filter(join => join.url === node.url).map(join => join.host);
  const callHosts = onNode(nodeA).slice(0, CALL_PAIRS);
  const calls = await measureCallStarts(
    nodeB.url,
    callHosts.map((host, index) => ({ caller: callers[index], host, hostSocket: hostSockets.get(host.id) })),
    size.callSeconds,
  );
  const chatTo = async receivers => {
    const pairs = receivers.map((receiver, index) => ({ sender: chatSenders[index], receiver, receiverSocket: hostSockets.get(receiver.id) }));
    return measureChatSends(nodeA.url, await openConversations(nodeA.url, pairs), size.chatSeconds);
  };
  const chat = await chatTo(
    onNode(nodeB)
      .filter(host => !callHosts.includes(host))
      .slice(0, CHAT_PAIRS),
  );
  const sameNodeChat = nodeA === nodeB ? undefined : await chatTo(callHosts);
  return { calls, chat, sameNodeChat };
}

/**
 * One layout measured: its nodes and accounts, the crowd spread evenly over the nodes, then the round
 * trips, the fan-out, the call starts and the chat. Stops its nodes and drops its database before it
 * returns.
 */
async function measureLayout(shared, layout, size, dataDir, started) {
  const mark = started.mark;
  const io = socketClient();
  const openSockets = [];
  let crowd;
  try {
    const { nodes, accounts } = await startLayout(shared, layout, dataDir, started);
    const socketsPerNode = size.sockets / layout.nodes;
    console.log(`${layout.label}: ${nodes.map(node => `${node.id} ${node.url}`).join(', ')}; ${socketsPerNode} caller sockets on each`);

    const callerTokens = accounts.callers.map(caller => caller.token);
    crowd = await startCrowd(nodes.map(node => ({ url: node.url, tokens: callerTokens, count: socketsPerNode })));
    const trips = [];
    for (const node of nodes) {
      const idle = await connectSocket(io, node.url, callerTokens[0]);
      openSockets.push(idle);
      trips.push(...(await roundTrips(idle)));
    }

    const { hosts } = accounts;
    const burstJoins = hosts.slice(SINGLE_JOINS).map((host, index) => ({ host, url: nodes[index % nodes.length].url }));
    const settleMs = requireBackendModule('src/config.ts').loadConfig(process.env).hostListUpdateMs * 2 + 100;
    const fanOut = await joinHostsWatched(
      io,
      crowd,
      { singles: hosts.slice(0, SINGLE_JOINS).map(host => ({ host, url: nodes[0].url })), burst: burstJoins },
      settleMs,
    );
    openSockets.push(...fanOut.hostSockets.values());

    const measured = await measureCallsAndChat(nodes, accounts, burstJoins, fanOut.hostSockets, size);
    return { layout, socketsPerNode, crowdThreads: crowd.threads, crowdReader: crowd.reader, trips, fanOut, ...measured };
  } finally {
    openSockets.forEach(socket => socket.disconnect());
    await crowd?.close();
    await started.stopSince(mark);
  }
}

const all = groups => ({
  delays: groups.flatMap(group => group.delays),
  updateCounts: groups.flatMap(group => group.updateCounts),
});
const mean = values => values.reduce((sum, value) => sum + value, 0) / values.length;

/** The figures, one column a layout. */
function figureRows(results, sockets) {
  const row = (figure, cell) => [figure, ...results.map(cell)];
  const single = result => all(result.fanOut.single);
  const burst = result => all(result.fanOut.burst);
  const byNode = (result, index) => (result.fanOut.single.length > 1 ? p50p99(result.fanOut.single[index].delays) : '(the same)');
  return [
    row('figure', ({ layout, socketsPerNode }) => `${layout.label} (${layout.nodes} × ${socketsPerNode} sockets)`),
    row(`hostsUpdated, 1 host joins node A: p50 / p99 (${SINGLE_JOINS} joins)`, result => p50p99(single(result).delays)),
    row('  sockets on node A / on node B: p50 / p99', result => `${p50p99(result.fanOut.single[0].delays)} | ${byNode(result, 1)}`),
    row('  sockets reached, most updates per socket per join', result => {
      const { delays, updateCounts } = single(result);
      return `${delays.length}/${sockets * SINGLE_JOINS}, ${Math.max(...updateCounts)}`;
    }),
    row(`hostsUpdated, ${BURST} hosts join at once: time to the last socket`, result => ms(Math.max(...burst(result).delays))),
    row('  p50 / p99', result => p50p99(burst(result).delays)),
    row('  sockets reached, updates per socket most (mean)', result => {
      const { delays, updateCounts } = burst(result);
      return `${delays.length}/${sockets}, ${Math.max(...updateCounts)} (${mean(updateCounts).toFixed(2)})`;
    }),
    row("call start on B → host's incomingCall on A: p50 / p99", ({ calls }) => p50p99(calls.ringLatencies)),
    row('  the start answered: p50 / p99', ({ calls }) => p50p99(calls.startLatencies)),
    row(`  call starts/s (start, ring, end; ${CALL_PAIRS} pairs)`, ({ calls }) => calls.perSecond.toFixed(0)),
    row('chat send on A → receiver on B: p50 / p99', ({ chat }) => p50p99(chat.latencies)),
    row(`  messages/s (${CHAT_PAIRS} pairs)`, ({ chat }) => chat.perSecond.toFixed(0)),
    row('  receiver on A instead: p50 / p99, messages/s', ({ sameNodeChat }) =>
      sameNodeChat ? `${p50p99(sameNodeChat.latencies)}, ${sameNodeChat.perSecond.toFixed(0)}` : '(the same)',
    ),
    row('raw socket.io round trip: p50 / p99', ({ trips }) => p50p99(trips)),
  ];
}

/** The machine's one-minute load average, beside which the figures are read: others may be using it too. */
const load = () => `${loadavg()[0].toFixed(2)} on ${availableParallelism()} cores`;

async function runBench(size, started) {
  const loadBefore = load();
  const shared = await startSharedServers({ onLine: warningsOf('servers') });
  started.add(shared);
  const dataDir = await mkdtemp(path.join(tmpdir(), 'vantaro-cluster-bench-'));
  started.add({ stop: () => rm(dataDir, { recursive: true, force: true }) });
  const results = [];
  for (const layout of size.layouts) {
    results.push(await measureLayout(shared, layout, size, dataDir, started));
  }
  const { sockets } = size;
  console.log('');
  printTable(figureRows(results, sockets));
  console.log(
    `PostgreSQL for every layout; Redis where there are several nodes. ${sockets} caller sockets in each layout, read by ` +
      `${results[0].crowdThreads} threads (${results[0].crowdReader} reader); fan-out includes any wait for the host list window.`,
  );
  console.log(`Load average: ${loadBefore} at the start, ${load()} at the end.`);
  for (const { layout, calls, chat, sameNodeChat } of results) {
    printLosses(layout.label, calls, [chat, ...(sameNodeChat ? [sameNodeChat] : [])]);
  }
}

async function main() {
  const size = benchRunOf(process.argv.slice(2));
  assertFileLimit(size.sockets + SINGLE_JOINS + BURST);
  assertCrowdSettings();
  const started = startedServices();
  const limitMs = RUN_LIMIT_MS_PER_LAYOUT * size.layouts.length;
  await runBounded(() => runBench(size, started), { limitMs, cleanUp: () => started.stopSince() });
}

main().then(
  // The crowd's threads and the clients' timers must not keep the run alive once everything is stopped.
  () => process.exit(0),
  error => {
    console.error(error.message ?? error);
    process.exit(1);
  },
);
