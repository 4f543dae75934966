/**
 * The reference backend under a crowd, on loopback, in one run of about two minutes:
 *   - `hostsUpdated` fan-out (from a host starting to connect to each caller socket holding the update),
 *     for one host joining and for a burst of 50 hosts joining, with the host list's leading edge and
 *     without it (every change waiting out the window), and how many updates each socket received;
 *   - beside them, socket.io alone: one broadcast of the same list from a bare socket.io server to as many
 *     sockets, read the same way, which is the least any fan-out can cost on this machine;
 *   - the backend's memory per connected socket;
 *   - on each database engine asked for (SQLite, PostgreSQL or both): call starts per second (start,
 *     then end, from several callers to several hosts) sustained for 20 s, and chat messages per second
 *     with the time from the send to the other party's socket holding it, over 10 s;
 * each beside the same run's raw socket.io round trip (requestHostsList → hostsList on an idle socket).
 * The fan-out and memory figures come from the SQLite backends; every engine's backend has the same
 * crowd connected while its calls and messages are measured.
 *
 * Each backend runs as a child process on a free port with a fresh database: a SQLite file in a
 * temporary folder, or a new database in a throw-away PostgreSQL cluster that this run starts (through
 * scripts/with-postgres.sh, which stops it whatever happens). Its accounts are made through its own
 * stores and its tokens minted by its own token service. The caller sockets are shared out over a few
 * worker threads of this process, so that reading 2,000 updates one after another in one thread does
 * not stand in for the backend's own fan-out.
 * Usage: node scripts/bench/backend-load.mjs [sockets] [--db sqlite|postgres|both]
 *   (or BENCH_SOCKETS, 2,000 by default; BENCH_DB, both by default; BENCH_CROWD_THREADS, the threads that
 *   read the caller sockets, 8 by default: with fewer, reading 2,000 updates is what the fan-out measures)
 */
import { execFileSync, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { requireBackendModule } from '../lib/backendModules.mjs';
import { backendDir } from '../lib/repo.mjs';
import { connectSocket, failureTally, ms, percentile, postJson, sleep, socketClient } from './backendClient.mjs';
import {
  benchOptions,
  clusterUrl,
  createBenchDatabase,
  ENGINE_LABELS,
  needsCluster,
  rerunInCluster,
} from './backendEngines.mjs';
import { measureChatSends, openConversations } from './chatSend.mjs';

const CALL_SECONDS = Number(process.env.BENCH_CALL_SECONDS ?? 20);
const CHAT_SECONDS = Number(process.env.BENCH_CHAT_SECONDS ?? 10);
const BURST = 50;
const SINGLE_JOINS = 3;
const CALLERS = 20;
const CALL_PAIRS = 16;
/** Their receivers are hosts of the burst that take no calls in the call-start part. */
const CHAT_PAIRS = 16;
const ROUND_TRIPS = 50;
const CONNECT_BATCH = 200;
const CROWD_THREADS = Number(process.env.BENCH_CROWD_THREADS ?? 8);
if (!Number.isInteger(CROWD_THREADS) || CROWD_THREADS < 1) {
  throw new Error(`BENCH_CROWD_THREADS must be a whole number of threads, at least 1 (it is ${process.env.BENCH_CROWD_THREADS})`);
}
const RUN_LIMIT_MS = 270_000;
const OFFLINE_SETTLE_MS = 1500;
const FDS_PER_PROCESS_BESIDES_SOCKETS = 256;
const BACKEND_FLAG = '--backend';
const BARE_FLAG = '--bare-socket-io';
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
  const accounts = new AccountStore(server.db);
  const mint = async (role, name, extra) => {
    const account = await accounts.create({ role, name, languages: ['English'], ...extra });
    const { accessToken } = await server.tokens.issueForAccount(account.id);
    return { id: account.id, token: accessToken };
  };
  const hosts = [];
  for (let index = 0; index < SINGLE_JOINS + BURST; index += 1) {
    hosts.push(await mint('host', `Bench host ${index}`, { callRate: 20, level: 1 }));
  }
  const callers = [];
  for (let index = 0; index < CALLERS; index += 1) {
    callers.push(await mint('user', `Bench user ${index}`, { coins: 1_000_000_000 }));
  }
  // Writers of their own: a message also reaches every socket of its sender, and the crowd's sockets
  // belong to the callers.
  const chatSenders = [];
  for (let index = 0; index < CHAT_PAIRS; index += 1) {
    chatSenders.push(await mint('user', `Bench writer ${index}`, { coins: 1_000_000 }));
  }
  const memory = () => {
    globalThis.gc?.();
    return process.memoryUsage();
  };
  // When the backend took each host's connection: the moment the host is online as far as it knows.
  const hostsTakenAt = {};
  server.io.on('connection', socket => {
    if (socket.data.role === 'host') {
      hostsTakenAt[socket.data.accountId] = clockMs();
    }
  });
  // The crowd's process is gone (finished or stopped by its time limit): so is its backend.
  process.on('disconnect', () => process.exit(0));
  process.on('message', async ({ id, op }) => {
    if (op === 'memory') {
      process.send({ id, result: memory() });
    } else if (op === 'hostsTakenAt') {
      process.send({ id, result: hostsTakenAt });
    } else if (op === 'stop') {
      await server.close();
      process.send({ id, result: null });
      process.exit(0);
    }
  });
  process.send({
    op: 'ready',
    url: server.url,
    engine: server.db.engine,
    hosts,
    callers,
    chatSenders,
    updateWindowMs: server.config.hostListUpdateMs,
    leadingEdge: server.config.hostListLeadingEdge,
    pageSize: server.config.hostListPageSize,
  });
}

/**
 * A socket.io server and nothing else, in a child process of its own as the backend is: told a list, it
 * broadcasts it to every socket as `hostsUpdated` and answers with the moment it began.
 */
async function serveBareSocketIo() {
  const { Server } = createRequire(path.join(backendDir, 'package.json'))('socket.io');
  const httpServer = createServer();
  const io = new Server(httpServer, { serveClient: false });
  await new Promise(resolve => httpServer.listen(0, '127.0.0.1', resolve));
  process.on('disconnect', () => process.exit(0));
  process.on('message', ({ id, op, payload }) => {
    if (op === 'broadcast') {
      const at = clockMs();
      io.emit('hostsUpdated', payload);
      process.send({ id, result: at });
    } else if (op === 'stop') {
      io.close(() => {
        process.send({ id, result: null });
        process.exit(0);
      });
    }
  });
  process.send({ op: 'ready', url: `http://127.0.0.1:${httpServer.address().port}` });
}

/* ---------- the crowd side: the parent process ---------- */

function startBackendChild(dataDir, env) {
  const childEnv = { ...process.env, ...env, BENCH_DATA_DIR: dataDir, DEMO_PRESENCE: 'off' };
  if (!env.DATABASE_URL) {
    delete childEnv.DATABASE_URL;
  }
  return startChild(BACKEND_FLAG, childEnv);
}

/** A child process of this script, and a way to ask it something and have its answer. */
function startChild(flag, env) {
  const child = fork(SCRIPT, [flag], {
    execArgv: ['--expose-gc'],
    env,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const waiting = new Map();
  let nextId = 0;
  const ready = new Promise((resolve, reject) => {
    child.once('exit', code => reject(new Error(`The ${flag.slice(2)} child exited early (code ${code})`)));
    child.on('message', message => {
      if (message.op === 'ready') {
        resolve(message);
        return;
      }
      waiting.get(message.id)?.(message.result);
      waiting.delete(message.id);
    });
  });
  const ask = (op, payload) =>
    new Promise(resolve => {
      if (!child.connected) {
        resolve(null); // the child has exited: there is nothing to ask or stop
        return;
      }
      nextId += 1;
      waiting.set(nextId, resolve);
      child.send({ id: nextId, op, payload });
    });
  return { child, ready, ask };
}

function openFileLimit() {
  try {
    return Number(execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' }).trim());
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

async function connectSockets(io, url, tokens, count, firstToken = 0) {
  const sockets = [];
  for (let start = 0; start < count; start += CONNECT_BATCH) {
    const batch = Array.from({ length: Math.min(CONNECT_BATCH, count - start) }, (_, offset) =>
      connectSocket(io, url, tokens[(firstToken + start + offset) % tokens.length]),
    );
    sockets.push(...(await Promise.all(batch)));
  }
  return sockets;
}

/** One clock for every thread of this process, so that a worker's arrival times compare with the start. */
const clockMs = () => Number(process.hrtime.bigint()) / 1e6;

/**
 * A share of the caller sockets in a worker thread. Told which hosts to watch for, it notes when each
 * socket first holds an update showing all of them online and how many updates each socket received.
 */
async function crowdWorker() {
  const { url, tokens, count, firstToken } = workerData;
  const sockets = await connectSockets(socketClient(), url, tokens, count, firstToken);
  let watch;
  sockets.forEach((socket, index) =>
    socket.on('hostsUpdated', list => {
      if (watch === undefined) {
        return;
      }
      watch.updateCounts[index] += 1;
      const online = list.filter(host => host.isOnline && watch.expected.has(host._id)).length;
      if (online === watch.expected.size && watch.arrivals[index] === null) {
        watch.arrivals[index] = clockMs();
        watch.waiting -= 1;
        if (watch.waiting === 0) {
          parentPort.postMessage({ op: 'reached' });
        }
      }
    }),
  );
  parentPort.on('message', ({ op, hostIds }) => {
    if (op === 'watch') {
      watch = { expected: new Set(hostIds), arrivals: sockets.map(() => null), updateCounts: sockets.map(() => 0), waiting: count };
      parentPort.postMessage({ op: 'watching' });
    } else if (op === 'collect') {
      parentPort.postMessage({ op: 'collected', arrivals: watch.arrivals, updateCounts: watch.updateCounts });
      watch = undefined;
    } else if (op === 'close') {
      sockets.forEach(socket => socket.disconnect());
      parentPort.postMessage({ op: 'closed' });
    }
  });
  parentPort.postMessage({ op: 'ready' });
}

/** The next message `op` from a worker; a worker that fails or exits first fails the wait. */
function replyOf(worker, op) {
  return new Promise((resolve, reject) => {
    const settle = () => {
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.off('exit', onExit);
    };
    const onMessage = message => {
      if (message.op === op) {
        settle();
        resolve(message);
      }
    };
    const onError = error => {
      settle();
      reject(error);
    };
    const onExit = code => onError(new Error(`A crowd thread exited (code ${code}) before "${op}"`));
    worker.on('message', onMessage);
    worker.on('error', onError);
    worker.on('exit', onExit);
  });
}

/**
 * The caller sockets, shared out over worker threads: as on phones, each socket's update is read
 * without waiting for every other socket's, so the fan-out shows the backend rather than one reader.
 */
async function startCrowd(url, tokens, count) {
  const threads = Math.min(CROWD_THREADS, count);
  const workers = [];
  for (let thread = 0, firstToken = 0; thread < threads; thread += 1) {
    const share = Math.floor(count / threads) + (thread < count % threads ? 1 : 0);
    workers.push(new Worker(SCRIPT, { workerData: { url, tokens, count: share, firstToken } }));
    firstToken += share;
  }
  const everyWorker = async (op, message = { op }) => {
    const replies = workers.map(worker => replyOf(worker, op));
    workers.forEach(worker => worker.postMessage(message));
    return Promise.all(replies);
  };
  try {
    await Promise.all(workers.map(worker => replyOf(worker, 'ready')));
  } catch (error) {
    await Promise.all(workers.map(worker => worker.terminate()));
    throw error;
  }
  return {
    /** Starts watching for `hostIds`; resolves to the promise that every socket has seen them all online. */
    async watch(hostIds) {
      const reached = Promise.all(workers.map(worker => replyOf(worker, 'reached')));
      reached.catch(() => undefined);
      await everyWorker('watching', { op: 'watch', hostIds });
      return { reached };
    },
    async collect() {
      const replies = await everyWorker('collected', { op: 'collect' });
      return {
        arrivals: replies.flatMap(reply => reply.arrivals),
        updateCounts: replies.flatMap(reply => reply.updateCounts),
      };
    },
    async close() {
      await Promise.race([everyWorker('closed', { op: 'close' }), sleep(5000)]).catch(() => undefined);
      await Promise.all(workers.map(worker => worker.terminate()));
    },
  };
}

/** The whole list as a caller's connection is sent it. */
function wholeList(socket) {
  return new Promise(resolve => {
    socket.once('hostsList', resolve);
    socket.emit('requestHostsList', { tab: 'All' });
  });
}

async function roundTrips(socket) {
  const trips = [];
  for (let trip = 0; trip <= ROUND_TRIPS; trip += 1) {
    const sentAt = performance.now();
    await new Promise(resolve => {
      socket.once('hostsList', resolve);
      socket.emit('requestHostsList', { tab: 'All' });
    });
    trips.push(performance.now() - sentAt);
  }
  return trips.slice(1); // the first trip warms the path up
}

/**
 * Connects `hosts` at once and waits until every caller socket holds an update that shows all of them
 * online. Gives each socket's delay from the start and how many updates each socket received.
 */
async function measureFanOut(io, url, crowd, backend, hosts, settleMs) {
  const { reached } = await crowd.watch(hosts.map(host => host.id));
  const startedAt = clockMs();
  const hostSockets = await Promise.all(hosts.map(host => connectSocket(io, url, host.token)));
  await Promise.race([reached, sleep(15_000)]);
  // Any later update in the same window would show here as a second one per socket.
  await sleep(settleMs);
  const { arrivals, updateCounts } = await crowd.collect();
  const takenAt = await backend.ask('hostsTakenAt');
  const lastTaken = Math.max(...hosts.map(host => takenAt[host.id]));
  const reachedAt = arrivals.filter(at => at !== null);
  return {
    delays: reachedAt.map(at => at - startedAt),
    delaysFromTaken: reachedAt.map(at => at - lastTaken),
    updateCounts,
    hostSockets,
  };
}

/**
 * The same list broadcast by socket.io alone to as many sockets, read the same way: from the broadcast's
 * start to each socket holding it. What is left of the backend's fan-out beyond this is its own.
 */
async function measureBareBroadcast(sockets, list, hostIds) {
  const bare = startChild(BARE_FLAG, process.env);
  let crowd;
  try {
    const { url } = await bare.ready;
    crowd = await startCrowd(url, ['no token'], sockets);
    const delays = [];
    for (let broadcast = 0; broadcast < SINGLE_JOINS; broadcast += 1) {
      await sleep(200);
      const { reached } = await crowd.watch(hostIds);
      const startedAt = await bare.ask('broadcast', list);
      await Promise.race([reached, sleep(15_000)]);
      const { arrivals } = await crowd.collect();
      delays.push(...arrivals.filter(at => at !== null).map(at => at - startedAt));
    }
    return delays;
  } finally {
    await crowd?.close();
    await Promise.race([bare.ask('stop'), sleep(5000)]);
    bare.child.kill();
  }
}

/** Each pair rings and hangs up again and again; the pairs run side by side. */
async function measureCallStarts(url, pairs, seconds) {
  const deadline = performance.now() + seconds * 1000;
  const startLatencies = [];
  const failures = failureTally();
  const startedAt = performance.now();
  await Promise.all(
    pairs.map(async ([caller, host]) => {
      while (performance.now() < deadline) {
        const sentAt = performance.now();
        let transactionId;
        try {
          ({ transactionId } = await postJson(`${url}/api/call/start`, caller.token, { hostId: host.id }));
          startLatencies.push(performance.now() - sentAt);
        } catch (error) {
          failures.add('start', error);
          continue;
        }
        try {
          await postJson(`${url}/api/call/end`, caller.token, { transactionId });
        } catch (error) {
          failures.add('end', error);
        }
      }
    }),
  );
  const elapsedSeconds = (performance.now() - startedAt) / 1000;
  return { starts: startLatencies.length, perSecond: startLatencies.length / elapsedSeconds, startLatencies, failures, pairs: pairs.length };
}

/** Call starts, then chat sends between writers and hosts that took no part in the calls. */
async function measureEngine(url, { hosts, callers, chatSenders }, hostSockets) {
  const callHosts = hosts.slice(SINGLE_JOINS, SINGLE_JOINS + CALL_PAIRS);
  const calls = await measureCallStarts(url, callHosts.map((host, index) => [callers[index], host]), CALL_SECONDS);
  const receivers = hosts.slice(SINGLE_JOINS + CALL_PAIRS, SINGLE_JOINS + CALL_PAIRS + CHAT_PAIRS);
  const conversations = await openConversations(
    url,
    receivers.map((receiver, index) => ({ sender: chatSenders[index], receiver, receiverSocket: hostSockets.get(receiver.id) })),
  );
  const chat = await measureChatSends(url, conversations, CHAT_SECONDS);
  return { calls, chat };
}

function printTable(rows) {
  const widths = rows[0].map((_, column) => Math.max(...rows.map(row => String(row[column]).length)));
  rows.forEach((row, index) => {
    console.log(row.map((cell, column) => String(cell).padEnd(widths[column])).join('  '));
    if (index === 0) {
      console.log(widths.map(width => '-'.repeat(width)).join('  '));
    }
  });
}

/**
 * Connects every bench host: on a fan-out run a few alone and then the burst at once, timing each
 * update's way to the crowd; otherwise all at once, so that every engine is measured with the same
 * hosts online. Gives each host's socket, by host id.
 */
async function bringHostsOnline(io, url, crowd, backend, run, hosts, settleMs) {
  const hostSockets = new Map();
  const joined = (joinedHosts, joinedSockets) =>
    joinedHosts.forEach((host, index) => hostSockets.set(host.id, joinedSockets[index]));
  if (!run.fanOut) {
    joined(hosts, await Promise.all(hosts.map(host => connectSocket(io, url, host.token))));
    await sleep(settleMs);
    return { hostSockets };
  }
  const single = { delays: [], delaysFromTaken: [], updateCounts: [] };
  for (const host of hosts.slice(0, SINGLE_JOINS)) {
    await sleep(settleMs);
    const alone = await measureFanOut(io, url, crowd, backend, [host], settleMs);
    joined([host], alone.hostSockets);
    single.delays.push(...alone.delays);
    single.delaysFromTaken.push(...alone.delaysFromTaken);
    single.updateCounts.push(...alone.updateCounts);
  }
  await sleep(settleMs);
  const burstHosts = hosts.slice(SINGLE_JOINS, SINGLE_JOINS + BURST);
  const burst = await measureFanOut(io, url, crowd, backend, burstHosts, settleMs);
  joined(burstHosts, burst.hostSockets);
  return { hostSockets, single, burst };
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
    crowd = await startCrowd(url, callers.map(caller => caller.token), sockets);
    await sleep(500);
    const after = await backend.ask('memory');

    const idle = await connectSocket(io, url, callers[0].token);
    openSockets.push(idle);
    const trips = await roundTrips(idle);

    const { hostSockets, single, burst } = await bringHostsOnline(io, url, crowd, backend, run, hosts, settleMs);
    openSockets.push(...hostSockets.values());
    const result = { run, engine: ready.engine, trips, memory: { before, after }, single, burst };
    if (run.fanOut) {
      Object.assign(result, { shownList: await wholeList(idle), loneHostIds: hosts.slice(0, SINGLE_JOINS).map(host => host.id) });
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
      await Promise.race([backend.ask('stop'), sleep(5000)]);
      backend.child.kill();
    }
    await database?.drop().catch(error => console.error(`The bench database was not dropped: ${error.message}`));
    await rm(dataDir, { recursive: true, force: true });
  }
}

const latencyCells = values => [ms(percentile(values, 0.5)), ms(percentile(values, 0.99)), ms(Math.max(...values))];
const rawCell = trips => `${ms(percentile(trips, 0.5))} / ${ms(percentile(trips, 0.99))}`;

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
      rawCell(trips),
    ],
    [
      '  the same, from the backend taking its connection',
      run.label,
      ...latencyCells(single.delaysFromTaken),
      'without the host\'s own hand-shake',
      rawCell(trips),
    ],
    [
      `hostsUpdated fan-out, ${BURST} hosts join at once`,
      run.label,
      ...latencyCells(burst.delays),
      `sockets reached ${reached(burst, 1)}; updates per socket: most ${mostUpdates(burst.updateCounts)}, mean ${meanUpdates(burst.updateCounts)}`,
      rawCell(trips),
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
      rawCell(trips),
    ]);
  }
  return rows;
}

/** One column per engine. */
function engineRows(results) {
  const row = (figure, cell) => [figure, ...results.map(cell)];
  return [
    row('figure', result => ENGINE_LABELS[result.engine]),
    row(`call starts/s (start + end, ${CALL_PAIRS} pairs, ${CALL_SECONDS} s)`, ({ calls }) => calls.perSecond.toFixed(0)),
    row('call start p50', ({ calls }) => ms(percentile(calls.startLatencies, 0.5))),
    row('call start p99', ({ calls }) => ms(percentile(calls.startLatencies, 0.99))),
    row(`chat messages/s (${CHAT_PAIRS} pairs, ${CHAT_SECONDS} s)`, ({ chat }) => chat.perSecond.toFixed(0)),
    row('chat send → received p50', ({ chat }) => ms(percentile(chat.latencies, 0.5))),
    row('chat send → received p99', ({ chat }) => ms(percentile(chat.latencies, 0.99))),
    row('raw round trip p50 / p99', ({ trips }) => rawCell(trips)),
  ];
}

function printRefusals(results) {
  for (const { engine, calls, chat } of results) {
    const label = ENGINE_LABELS[engine];
    console.log(`${label}: ${calls.starts} call starts; ${chat.latencies.length} messages delivered, ${chat.lost} never received`);
    if (calls.failures.size > 0) {
      console.log(`${label}: refused call requests: ${calls.failures.describe()}`);
    }
    if (chat.failures.size > 0) {
      console.log(`${label}: refused messages: ${chat.failures.describe()}`);
    }
  }
}

function assertFileLimit(sockets) {
  const limit = openFileLimit();
  if (limit < sockets + FDS_PER_PROCESS_BESIDES_SOCKETS) {
    throw new Error(
      `${sockets} sockets need an open file limit of at least ${sockets + FDS_PER_PROCESS_BESIDES_SOCKETS} (ulimit -n is ${limit}); ` +
        'raise it with `ulimit -n 8192` or run with fewer sockets',
    );
  }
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
    const bare = await measureBareBroadcast(sockets, shownList, loneHostIds);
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
    console.log(`Fan-out includes any wait for the host list window; the caller sockets are read by ${CROWD_THREADS} threads.`);
  }
  const measured = results.filter(result => result.run.engineFigures);
  console.log('');
  console.log(`Calls and chat, ${sockets} caller sockets connected:`);
  printTable(engineRows(measured));
  printRefusals(measured);
}

async function main() {
  const args = process.argv.slice(2);
  const options = benchOptions(args, process.env);
  assertFileLimit(options.sockets);
  if (needsCluster(options.engines, process.env)) {
    process.exitCode = await rerunInCluster(SCRIPT, args);
    return;
  }
  // Every backend's files live in one folder, removed however the run ends.
  const runDir = mkdtempSync(path.join(tmpdir(), 'vantaro-load-'));
  const stop = (message, code) => {
    console.error(message);
    rmSync(runDir, { recursive: true, force: true });
    process.exit(code);
  };
  const watchdog = setTimeout(() => stop(`The benchmark did not finish within ${RUN_LIMIT_MS / 1000} s`, 1), RUN_LIMIT_MS);
  const signals = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 };
  const onSignal = signal => stop(`The benchmark was stopped (${signal})`, signals[signal]);
  Object.keys(signals).forEach(signal => process.on(signal, onSignal));
  try {
    await runBench(options, runDir);
  } finally {
    clearTimeout(watchdog);
    Object.keys(signals).forEach(signal => process.off(signal, onSignal));
    rmSync(runDir, { recursive: true, force: true });
  }
}

if (!isMainThread) {
  crowdWorker().catch(error => {
    console.error(error.message ?? error);
    process.exit(1);
  });
} else if (process.argv[2] === BACKEND_FLAG) {
  serveBackend().catch(error => {
    console.error(error);
    process.exit(1);
  });
} else if (process.argv[2] === BARE_FLAG) {
  serveBareSocketIo().catch(error => {
    console.error(error);
    process.exit(1);
  });
} else {
  main().catch(error => {
    console.error(error.message ?? error);
    process.exitCode = 1;
  });
}
