/**
 * The reference backend under a crowd, on loopback, in one run of about two minutes:
 *   - `hostsUpdated` fan-out (from a host starting to connect to each caller socket holding the update),
 *     for one host joining and for a burst of 50 hosts joining, with the host list's leading edge and
 *     without it (every change waiting out the window), and how many updates each socket received; the
 *     lone join's also from the backend taking the host's connection, without the host's hand-shake;
 *   - beside them, socket.io alone: one broadcast of the same list from a bare socket.io server to as many
 *     sockets, read the same way (bareBroadcast.mjs), which is the least any fan-out can cost on this machine;
 *   - the backend's memory per connected socket;
 *   - on each database engine asked for (SQLite, PostgreSQL or both): call starts per second (start,
 *     the host's socket ringing, then end, from several callers to several hosts) sustained for 20 s,
 *     with the time to the answer and to the host's `incomingCall`, and chat messages per second
 *     with the time from the send to the other party's socket holding it, over 10 s;
 * each beside the same run's raw socket.io round trip (requestHostsList → hostsList on an idle socket).
 * The fan-out and memory figures come from the SQLite backends; every engine's backend has the same
 * crowd connected while its calls and messages are measured.
 *
 * Each backend runs as a child process on a free port with a fresh database: a SQLite file in a
 * temporary folder, or a new database in a throw-away PostgreSQL cluster that this run starts (through
 * scripts/with-postgres.sh, which stops it whatever happens). Its accounts are made through its own
 * stores and its tokens minted by its own token service. The caller sockets are shared out over a few
 * worker threads of this process (callerCrowd.mjs), so that reading 2,000 updates one after another in
 * one thread does not stand in for the backend's own fan-out.
 * Usage: node scripts/bench/backend-load.mjs [sockets] [--db sqlite|postgres|both]
 *   (or BENCH_SOCKETS, 2,000 by default; BENCH_DB, both by default; BENCH_CROWD_THREADS, the threads that
 *   read the caller sockets, 8 by default: with fewer, reading 2,000 updates is what the fan-out measures)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireBackendModule } from '../lib/backendModules.mjs';
import { measureBareBroadcasts } from './bareBroadcast.mjs';
import { BENCH_ACCOUNT_COUNTS, BURST, CALL_PAIRS, CHAT_PAIRS, mintBenchAccounts, SINGLE_JOINS } from './benchAccounts.mjs';
import { connectSocket, ms, percentile, sleep, socketClient } from './backendClient.mjs';
import {
  benchOptions,
  clusterUrl,
  createBenchDatabase,
  ENGINE_LABELS,
  needsCluster,
  rerunInCluster,
} from './backendEngines.mjs';
import { serveParent, startBenchChild } from './benchChild.mjs';
import { runBounded } from './boundedRun.mjs';
import { assertCrowdSettings, assertFileLimit, clockMs, hostsListOf, joinHostsWatched, roundTrips, startCrowd } from './callerCrowd.mjs';
import { measureCallStarts } from './callStarts.mjs';
import { measureChatSends, openConversations } from './chatSend.mjs';
import { latencyCells, p50p99, printLosses, printTable } from './loadTable.mjs';

const CALL_SECONDS = Number(process.env.BENCH_CALL_SECONDS ?? 20);
const CHAT_SECONDS = Number(process.env.BENCH_CHAT_SECONDS ?? 10);
const RUN_LIMIT_MS = 270_000;
const OFFLINE_SETTLE_MS = 1500;
const BACKEND_FLAG = '--backend';
const SCRIPT = fileURLToPath(import.meta.url);

/**
 * The backends of a run, one after the other, each with its own crowd. Without the leading edge every
 * change waits out the window: the host list as it was paced before, for comparison in the same run.
 */
function runsFor(engines) {
  const runs = [];
  if (engines.includes('sqlite')) {
    runs.push(
      { label: 'leading edge', engine: 'sqlite', env: { HOST_LIST_LEADING_EDGE: 'on' }, fanOut: true, engineFigures: true },
      { label: 'window only', engine: 'sqlite', env: { HOST_LIST_LEADING_EDGE: 'off' }, fanOut: true, engineFigures: false },
    );
  }
  if (engines.includes('postgres')) {
    runs.push({ label: 'PostgreSQL', engine: 'postgres', env: { HOST_LIST_LEADING_EDGE: 'on' }, fanOut: false, engineFigures: true });
  }
  return runs;
}

const kib = bytes => `${(bytes / 1024).toFixed(1)} KiB`;

/* ---------- the backend side: runs in the child process ---------- */

async function serveBackend() {
  const { startServer } = requireBackendModule('src/server.ts');
  const { AccountStore } = requireBackendModule('src/modules/user/store.ts');
  const dataDir = process.env.BENCH_DATA_DIR;
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    dbFile: path.join(dataDir, 'bench.sqlite'),
    databaseUrl: process.env.DATABASE_URL || null,
    demoPresence: false,
    logLevel: 'warn',
    // Every simulated phone connects from 127.0.0.1, so the per-address cap would refuse the crowd.
    maxConnectionsPerAddress: 0,
  });
  const { hosts, callers, chatSenders } = await mintBenchAccounts(
    { accounts: new AccountStore(server.db), tokens: server.tokens },
    BENCH_ACCOUNT_COUNTS,
  );
  // When the backend took each host's connection: the moment the host is online as far as it knows.
  const hostsTakenAt = {};
  server.io.on('connection', socket => {
    if (socket.data.role === 'host') {
      hostsTakenAt[socket.data.accountId] = clockMs();
    }
  });
  serveParent(
    {
      url: server.url,
      engine: server.db.engine,
      hosts,
      callers,
      chatSenders,
      updateWindowMs: server.config.hostListUpdateMs,
      leadingEdge: server.config.hostListLeadingEdge,
      pageSize: server.config.hostListPageSize,
    },
    {
      memory: () => {
        globalThis.gc?.();
        return process.memoryUsage();
      },
      hostsTakenAt: () => hostsTakenAt,
      stop: () => server.close(),
    },
  );
}

/* ---------- the crowd side: the parent process ---------- */

function startBackendChild(dataDir, env) {
  const childEnv = { ...process.env, ...env, BENCH_DATA_DIR: dataDir, DEMO_PRESENCE: 'off' };
  if (!env.DATABASE_URL) {
    delete childEnv.DATABASE_URL;
  }
  return startBenchChild(SCRIPT, [BACKEND_FLAG], { env: childEnv, execArgv: ['--expose-gc'] });
}

/** Call starts, then chat sends between writers and hosts that took no part in the calls. */
async function measureEngine(url, { hosts, callers, chatSenders }, hostSockets) {
  const callHosts = hosts.slice(SINGLE_JOINS, SINGLE_JOINS + CALL_PAIRS);
  const calls = await measureCallStarts(
    url,
    callHosts.map((host, index) => ({ caller: callers[index], host, hostSocket: hostSockets.get(host.id) })),
    CALL_SECONDS,
  );
  const receivers = hosts.slice(SINGLE_JOINS + CALL_PAIRS, SINGLE_JOINS + CALL_PAIRS + CHAT_PAIRS);
  const conversations = await openConversations(
    url,
    receivers.map((receiver, index) => ({ sender: chatSenders[index], receiver, receiverSocket: hostSockets.get(receiver.id) })),
  );
  const chat = await measureChatSends(url, conversations, CHAT_SECONDS);
  return { calls, chat };
}

/**
 * Connects every bench host: on a fan-out run a few alone and then the burst at once, timing each
 * update's way to the crowd; otherwise all at once, so that every engine is measured with the same
 * hosts online. Gives each host's socket, by host id.
 */
async function bringHostsOnline(io, url, crowd, backend, run, hosts, settleMs) {
  if (!run.fanOut) {
    const sockets = await Promise.all(hosts.map(host => connectSocket(io, url, host.token)));
    await sleep(settleMs);
    return { hostSockets: new Map(hosts.map((host, index) => [host.id, sockets[index]])) };
  }
  const join = host => ({ host, url });
  const { hostSockets, single, burst } = await joinHostsWatched(
    io,
    crowd,
    { singles: hosts.slice(0, SINGLE_JOINS).map(join), burst: hosts.slice(SINGLE_JOINS, SINGLE_JOINS + BURST).map(join) },
    settleMs,
    () => backend.ask('hostsTakenAt'),
  );
  // One node, one group of the crowd.
  return { hostSockets, single: single[0], burst: burst[0] };
}

/**
 * One backend child, one crowd: the raw round trip; on SQLite lone joins, a burst and memory; and,
 * where asked, the engine's call starts and chat sends.
 */
async function runBackend(io, run, sockets, serverUrl, runDir) {
  const dataDir = await mkdtemp(path.join(runDir, 'backend-'));
  const openSockets = [];
  let database;
  let backend;
  let crowd;
  try {
    database = run.engine === 'postgres' ? await createBenchDatabase(serverUrl) : undefined;
    backend = startBackendChild(dataDir, { ...run.env, ...(database ? { DATABASE_URL: database.url } : {}) });
    const ready = await backend.ready;
    const { url, hosts, callers, updateWindowMs, leadingEdge, pageSize } = ready;
    if (ready.engine !== run.engine) {
      throw new Error(`The backend opened ${ready.engine} instead of ${run.engine}`);
    }
    const settleMs = updateWindowMs * 2 + 100;
    console.log(
      `${run.label}: backend on ${ENGINE_LABELS[ready.engine]} at ${url}; ${sockets} caller sockets; host list window ${updateWindowMs} ms, ` +
        `leading edge ${leadingEdge ? 'on' : 'off'}, page ${pageSize} hosts`,
    );

    const before = await backend.ask('memory');
    crowd = await startCrowd([{ url, tokens: callers.map(caller => caller.token), count: sockets }]);
    await sleep(500);
    const after = await backend.ask('memory');

    const idle = await connectSocket(io, url, callers[0].token);
    openSockets.push(idle);
    const trips = await roundTrips(idle);

    const { hostSockets, single, burst } = await bringHostsOnline(io, url, crowd, backend, run, hosts, settleMs);
    openSockets.push(...hostSockets.values());
    const result = { run, engine: ready.engine, trips, memory: { before, after }, single, burst, crowdThreads: crowd.threads, crowdReader: crowd.reader };
    if (run.fanOut) {
      // What socket.io alone is measured with: the list as a caller is shown it, the lone hosts online.
      Object.assign(result, { shownList: await hostsListOf(idle), loneHostIds: hosts.slice(0, SINGLE_JOINS).map(host => host.id) });
    }
    if (run.engineFigures) {
      Object.assign(result, await measureEngine(url, ready, hostSockets));
    }
    return result;
  } finally {
    openSockets.forEach(socket => socket.disconnect());
    await crowd?.close();
    // Each account's going offline is written and told to its partners after its socket closes; the
    // backend's close does not wait for that, so it is given the time here.
    if (backend) {
      await sleep(OFFLINE_SETTLE_MS);
      await backend.stop();
    }
    await database?.drop().catch(error => console.error(`The bench database was not dropped: ${error.message}`));
    await rm(dataDir, { recursive: true, force: true });
  }
}

function fanOutRows(sockets, { run, single, burst, trips, memory: { before, after } }) {
  const reached = (result, joins) => `${result.delays.length}/${sockets * joins}`;
  const mostUpdates = counts => Math.max(...counts);
  const meanUpdates = counts => (counts.reduce((sum, count) => sum + count, 0) / counts.length).toFixed(2);
  const rows = [
    [
      'hostsUpdated fan-out, 1 host joins',
      run.label,
      ...latencyCells(single.delays),
      `${SINGLE_JOINS} joins; sockets reached ${reached(single, SINGLE_JOINS)}; most updates per socket per join ${mostUpdates(single.updateCounts)}`,
      p50p99(trips),
    ],
    [
      '  the same, from the backend taking its connection',
      run.label,
      ...latencyCells(single.delaysFromTaken),
      "without the host's own hand-shake",
      p50p99(trips),
    ],
    [
      `hostsUpdated fan-out, ${BURST} hosts join at once`,
      run.label,
      ...latencyCells(burst.delays),
      `sockets reached ${reached(burst, 1)}; updates per socket: most ${mostUpdates(burst.updateCounts)}, mean ${meanUpdates(burst.updateCounts)}`,
      p50p99(trips),
    ],
  ];
  if (run.engineFigures) {
    rows.push([
      'backend memory per socket',
      run.label,
      `RSS ${kib((after.rss - before.rss) / sockets)}`,
      `heap ${kib((after.heapUsed - before.heapUsed) / sockets)}`,
      '',
      `RSS ${(before.rss / 2 ** 20).toFixed(0)} → ${(after.rss / 2 ** 20).toFixed(0)} MiB for ${sockets} sockets`,
      p50p99(trips),
    ]);
  }
  return rows;
}

/** One column per engine. */
function engineRows(results) {
  const row = (figure, cell) => [figure, ...results.map(cell)];
  return [
    row('figure', result => ENGINE_LABELS[result.engine]),
    row(`call starts/s (start, ring, end; ${CALL_PAIRS} pairs, ${CALL_SECONDS} s)`, ({ calls }) => calls.perSecond.toFixed(0)),
    row('call start p50', ({ calls }) => ms(percentile(calls.startLatencies, 0.5))),
    row('call start p99', ({ calls }) => ms(percentile(calls.startLatencies, 0.99))),
    row("call start → host's incomingCall p50 / p99", ({ calls }) => p50p99(calls.ringLatencies)),
    row(`chat messages/s (${CHAT_PAIRS} pairs, ${CHAT_SECONDS} s)`, ({ chat }) => chat.perSecond.toFixed(0)),
    row('chat send → received p50', ({ chat }) => ms(percentile(chat.latencies, 0.5))),
    row('chat send → received p99', ({ chat }) => ms(percentile(chat.latencies, 0.99))),
    row('raw round trip p50 / p99', ({ trips }) => p50p99(trips)),
  ];
}

async function runBench({ sockets, engines }, runDir) {
  const serverUrl = engines.includes('postgres') ? clusterUrl(process.env) : undefined;
  const io = socketClient();
  const results = [];
  for (const run of runsFor(engines)) {
    results.push(await runBackend(io, run, sockets, serverUrl, runDir));
  }

  const fanOut = results.filter(result => result.run.fanOut);
  if (fanOut.length > 0) {
    const { shownList, loneHostIds } = fanOut[0];
    const bare = await measureBareBroadcasts({ sockets, list: shownList, hostIds: loneHostIds, broadcasts: SINGLE_JOINS });
    console.log('');
    printTable([
      ['figure', 'mode', 'p50', 'p99', 'max', 'detail', 'raw round trip p50 / p99'],
      ...fanOut.flatMap(result => fanOutRows(sockets, result)),
      [
        'one broadcast of the same list',
        'socket.io alone',
        ...latencyCells(bare),
        `${SINGLE_JOINS} broadcasts of ${shownList.length} hosts (${kib(Buffer.byteLength(JSON.stringify(shownList)))}); sockets reached ${bare.length}/${sockets * SINGLE_JOINS}`,
        '',
      ],
    ]);
    console.log(`Fan-out includes any wait for the host list window; the caller sockets are read by ${fanOut[0].crowdThreads} thread(s), ${fanOut[0].crowdReader} reader.`);
  }
  const measured = results.filter(result => result.run.engineFigures);
  console.log('');
  console.log(`Calls and chat, ${sockets} caller sockets connected:`);
  printTable(engineRows(measured));
  for (const { engine, calls, chat } of measured) {
    printLosses(ENGINE_LABELS[engine], calls, [chat]);
  }
}

async function main() {
  const args = process.argv.slice(2);
  const options = benchOptions(args, process.env);
  assertFileLimit(options.sockets);
  assertCrowdSettings();
  if (needsCluster(options.engines, process.env)) {
    process.exitCode = await rerunInCluster(SCRIPT, args);
    return;
  }
  // Every backend's files live in one folder, removed however the run ends.
  const runDir = mkdtempSync(path.join(tmpdir(), 'vantaro-load-'));
  await runBounded(() => runBench(options, runDir), {
    limitMs: RUN_LIMIT_MS,
    cleanUp: () => rmSync(runDir, { recursive: true, force: true }),
  });
}

if (process.argv[2] === BACKEND_FLAG) {
  serveBackend().catch(error => {
    console.error(error);
    process.exit(1);
  });
} else {
  main().catch(error => {
    console.error(error.message ?? error);
    process.exitCode = 1;
  });
}
