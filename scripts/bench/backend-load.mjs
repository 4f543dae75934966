/**
 * The reference backend under a crowd, on loopback, in one run of under two minutes:
 *   - `hostsUpdated` fan-out (from a host starting to connect to each caller socket holding the update),
 *     for one host joining and for a burst of 50 hosts joining, with the host list's leading edge and
 *     without it (every change waiting out the window), and how many updates each socket received;
 *   - the backend's memory per connected socket;
 *   - call starts per second (start, then end, from several callers to several hosts) sustained for 20 s;
 * each beside the same run's raw socket.io round trip (requestHostsList → hostsList on an idle socket).
 *
 * The backend runs as a child process on a free port with a fresh database in a temporary folder; its
 * accounts are made through its own stores and its tokens minted by its own token service. The caller
 * sockets are shared out over a few worker threads of this process, so that reading 2,000 updates one
 * after another in one thread does not stand in for the backend's own fan-out.
 * Usage: node scripts/bench/backend-load.mjs [sockets]   (or BENCH_SOCKETS; 2,000 by default)
 */
import { execFileSync, fork } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { requireBackendModule } from '../lib/backendModules.mjs';
import { backendDir } from '../lib/repo.mjs';

const SOCKETS = Number(process.argv[2] ?? process.env.BENCH_SOCKETS ?? 2000);
const CALL_SECONDS = Number(process.env.BENCH_CALL_SECONDS ?? 20);
const BURST = 50;
const SINGLE_JOINS = 3;
const CALLERS = 20;
const CALL_PAIRS = 16;
const ROUND_TRIPS = 50;
const CONNECT_BATCH = 200;
const CROWD_THREADS = 4;
const RUN_LIMIT_MS = 150_000;
const FDS_PER_PROCESS_BESIDES_SOCKETS = 256;
const BACKEND_FLAG = '--backend';
/**
 * Each mode runs its own backend and crowd, one after the other. Without the leading edge every change
 * waits out the window: the host list as it was paced before, for comparison in the same run.
 */
const MODES = [
  { label: 'leading edge', env: { HOST_LIST_LEADING_EDGE: 'on' }, measureCalls: true },
  { label: 'window only', env: { HOST_LIST_LEADING_EDGE: 'off' }, measureCalls: false },
];

const sleep = ms => new Promise(resolve => setTimeout(resolve, ms));

function percentile(values, fraction) {
  if (values.length === 0) {
    return Number.NaN;
  }
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

const ms = value => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : 'n/a');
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
    demoPresence: false,
    logLevel: 'warn',
    // Every simulated phone connects from 127.0.0.1, so the per-address cap would refuse the crowd.
    maxConnectionsPerAddress: 0,
  });
  const accounts = new AccountStore(server.db);
  const mint = async (role, index, extra) => {
    const account = await accounts.create({ role, name: `Bench ${role} ${index}`, languages: ['English'], ...extra });
    const { accessToken } = await server.tokens.issueForAccount(account.id);
    return { id: account.id, token: accessToken };
  };
  const hosts = [];
  for (let index = 0; index < SINGLE_JOINS + BURST; index += 1) {
    hosts.push(await mint('host', index, { callRate: 20, level: 1 }));
  }
  const callers = [];
  for (let index = 0; index < CALLERS; index += 1) {
    callers.push(await mint('user', index, { coins: 1_000_000_000 }));
  }
  const memory = () => {
    globalThis.gc?.();
    return process.memoryUsage();
  };
  // The crowd's process is gone (finished or stopped by its time limit): so is its backend.
  process.on('disconnect', () => process.exit(0));
  process.on('message', async ({ id, op }) => {
    if (op === 'memory') {
      process.send({ id, result: memory() });
    } else if (op === 'stop') {
      await server.close();
      process.send({ id, result: null });
      process.exit(0);
    }
  });
  process.send({
    op: 'ready',
    url: server.url,
    hosts,
    callers,
    updateWindowMs: server.config.hostListUpdateMs,
    leadingEdge: server.config.hostListLeadingEdge,
    pageSize: server.config.hostListPageSize,
  });
}

/* ---------- the crowd side: the parent process ---------- */

function startBackendChild(dataDir, env) {
  const child = fork(fileURLToPath(import.meta.url), [BACKEND_FLAG], {
    execArgv: ['--expose-gc'],
    env: { ...process.env, ...env, BENCH_DATA_DIR: dataDir, DEMO_PRESENCE: 'off' },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const waiting = new Map();
  let nextId = 0;
  const ready = new Promise((resolve, reject) => {
    child.once('exit', code => reject(new Error(`The backend exited early (code ${code})`)));
    child.on('message', message => {
      if (message.op === 'ready') {
        resolve(message);
        return;
      }
      waiting.get(message.id)?.(message.result);
      waiting.delete(message.id);
    });
  });
  const ask = op =>
    new Promise(resolve => {
      nextId += 1;
      waiting.set(nextId, resolve);
      child.send({ id: nextId, op });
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

function socketClient() {
  const requireFromBackend = createRequire(path.join(backendDir, 'package.json'));
  return requireFromBackend('socket.io-client').io;
}

function connectSocket(io, url, token) {
  const socket = io(url, { auth: { token }, transports: ['websocket'], reconnection: false, forceNew: true });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', error => reject(new Error(`A socket was refused: ${error.message}`)));
  });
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
    workers.push(new Worker(fileURLToPath(import.meta.url), { workerData: { url, tokens, count: share, firstToken } }));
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
async function measureFanOut(io, url, crowd, hosts, settleMs) {
  const { reached } = await crowd.watch(hosts.map(host => host.id));
  const startedAt = clockMs();
  const hostSockets = await Promise.all(hosts.map(host => connectSocket(io, url, host.token)));
  await Promise.race([reached, sleep(15_000)]);
  // Any later update in the same window would show here as a second one per socket.
  await sleep(settleMs);
  const { arrivals, updateCounts } = await crowd.collect();
  return { delays: arrivals.filter(at => at !== null).map(at => at - startedAt), updateCounts, hostSockets };
}

async function postJson(url, token, body) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const envelope = await response.json();
  if (!response.ok) {
    throw new Error(`${response.status} ${envelope.message}`);
  }
  return envelope.data;
}

/** Each pair rings and hangs up again and again; the pairs run side by side. */
async function measureCallStarts(url, callers, hosts, seconds) {
  const deadline = performance.now() + seconds * 1000;
  const startLatencies = [];
  const failures = new Map();
  const pairs = Array.from({ length: Math.min(CALL_PAIRS, callers.length, hosts.length) }, (_, index) => [
    callers[index],
    hosts[index],
  ]);
  const startedAt = performance.now();
  await Promise.all(
    pairs.map(async ([caller, host]) => {
      while (performance.now() < deadline) {
        const sentAt = performance.now();
        try {
          const { transactionId } = await postJson(`${url}/api/call/start`, caller.token, { hostId: host.id });
          startLatencies.push(performance.now() - sentAt);
          await postJson(`${url}/api/call/end`, caller.token, { transactionId });
        } catch (error) {
          failures.set(error.message, (failures.get(error.message) ?? 0) + 1);
        }
      }
    }),
  );
  const elapsedSeconds = (performance.now() - startedAt) / 1000;
  return { starts: startLatencies.length, perSecond: startLatencies.length / elapsedSeconds, startLatencies, failures, pairs: pairs.length };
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

/** One backend child, one crowd: the raw round trip, lone joins and a burst, and optionally memory and call starts. */
async function runMode(io, mode) {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'vantaro-load-'));
  const backend = startBackendChild(dataDir, mode.env);
  const openSockets = [];
  let crowd;
  try {
    const { url, hosts, callers, updateWindowMs, leadingEdge, pageSize } = await backend.ready;
    const settleMs = updateWindowMs * 2 + 100;
    console.log(
      `${mode.label}: backend at ${url}; ${SOCKETS} caller sockets; host list window ${updateWindowMs} ms, ` +
        `leading edge ${leadingEdge ? 'on' : 'off'}, page ${pageSize} hosts`,
    );

    const before = await backend.ask('memory');
    crowd = await startCrowd(url, callers.map(caller => caller.token), SOCKETS);
    await sleep(500);
    const after = await backend.ask('memory');

    const idle = await connectSocket(io, url, callers[0].token);
    openSockets.push(idle);
    const trips = await roundTrips(idle);

    const single = { delays: [], updateCounts: [] };
    for (const host of hosts.slice(0, SINGLE_JOINS)) {
      await sleep(settleMs);
      const joined = await measureFanOut(io, url, crowd, [host], settleMs);
      openSockets.push(...joined.hostSockets);
      single.delays.push(...joined.delays);
      single.updateCounts.push(...joined.updateCounts);
    }
    await sleep(settleMs);
    const burstHosts = hosts.slice(SINGLE_JOINS, SINGLE_JOINS + BURST);
    const burst = await measureFanOut(io, url, crowd, burstHosts, settleMs);
    openSockets.push(...burst.hostSockets);

    const calls = mode.measureCalls ? await measureCallStarts(url, callers, burstHosts, CALL_SECONDS) : undefined;
    return { trips, single, burst, memory: { before, after }, calls };
  } finally {
    openSockets.forEach(socket => socket.disconnect());
    await crowd?.close();
    await Promise.race([backend.ask('stop'), sleep(5000)]);
    backend.child.kill();
    await rm(dataDir, { recursive: true, force: true });
  }
}

const reached = (result, joins) => `${result.delays.length}/${SOCKETS * joins}`;
const mostUpdates = counts => Math.max(...counts);
const meanUpdates = counts => (counts.reduce((sum, count) => sum + count, 0) / counts.length).toFixed(2);
const latencyCells = values => [ms(percentile(values, 0.5)), ms(percentile(values, 0.99)), ms(Math.max(...values))];
const rawCell = trips => `${ms(percentile(trips, 0.5))} / ${ms(percentile(trips, 0.99))}`;

function fanOutRows(mode, { single, burst, trips }) {
  return [
    [
      'hostsUpdated fan-out, 1 host joins',
      mode.label,
      ...latencyCells(single.delays),
      `${SINGLE_JOINS} joins; sockets reached ${reached(single, SINGLE_JOINS)}; most updates per socket per join ${mostUpdates(single.updateCounts)}`,
      rawCell(trips),
    ],
    [
      `hostsUpdated fan-out, ${BURST} hosts join at once`,
      mode.label,
      ...latencyCells(burst.delays),
      `sockets reached ${reached(burst, 1)}; updates per socket: most ${mostUpdates(burst.updateCounts)}, mean ${meanUpdates(burst.updateCounts)}`,
      rawCell(trips),
    ],
  ];
}

function loadRows(mode, { memory: { before, after }, calls, trips }) {
  return [
    [
      'backend memory per socket',
      mode.label,
      `RSS ${kib((after.rss - before.rss) / SOCKETS)}`,
      `heap ${kib((after.heapUsed - before.heapUsed) / SOCKETS)}`,
      '',
      `RSS ${(before.rss / 2 ** 20).toFixed(0)} → ${(after.rss / 2 ** 20).toFixed(0)} MiB for ${SOCKETS} sockets`,
      rawCell(trips),
    ],
    [
      `call starts, start + end, ${CALL_SECONDS} s`,
      mode.label,
      ...latencyCells(calls.startLatencies),
      `${calls.perSecond.toFixed(0)} starts/s sustained (${calls.starts} by ${calls.pairs} caller-host pairs)`,
      rawCell(trips),
    ],
  ];
}

async function runBench() {
  if (!Number.isInteger(SOCKETS) || SOCKETS < 1) {
    throw new Error(`The socket count must be a whole number of at least 1, got "${process.argv[2] ?? process.env.BENCH_SOCKETS}"`);
  }
  const limit = openFileLimit();
  if (limit < SOCKETS + FDS_PER_PROCESS_BESIDES_SOCKETS) {
    throw new Error(
      `${SOCKETS} sockets need an open file limit of at least ${SOCKETS + FDS_PER_PROCESS_BESIDES_SOCKETS} (ulimit -n is ${limit}); ` +
        'raise it with `ulimit -n 8192` or run with fewer sockets',
    );
  }
  const io = socketClient();
  const results = [];
  for (const mode of MODES) {
    results.push({ mode, ...(await runMode(io, mode)) });
  }

  console.log('');
  printTable([
    ['figure', 'mode', 'p50', 'p99', 'max', 'detail', 'raw round trip p50 / p99'],
    ...results.flatMap(result => fanOutRows(result.mode, result)),
    ...results.filter(result => result.calls).flatMap(result => loadRows(result.mode, result)),
  ]);
  for (const { mode, calls } of results) {
    if (calls && calls.failures.size > 0) {
      console.log(
        `${mode.label}: refused call requests: ${[...calls.failures].map(([message, count]) => `${count} × ${message}`).join('; ')}`,
      );
    }
  }
  console.log(`Fan-out includes any wait for the host list window; the caller sockets are read by ${CROWD_THREADS} threads.`);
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
} else {
  const watchdog = setTimeout(() => {
    console.error(`The benchmark did not finish within ${RUN_LIMIT_MS / 1000} s`);
    process.exit(1);
  }, RUN_LIMIT_MS);
  runBench()
    .catch(error => {
      console.error(error.message ?? error);
      process.exitCode = 1;
    })
    .finally(() => clearTimeout(watchdog));
}
