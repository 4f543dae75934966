/**
 * The benchmarks' crowd of caller sockets, shared out over worker threads of this process (eight, or
 * `BENCH_CROWD_THREADS`): as on phones, each socket's update is read without waiting for every other
 * socket's, so that a fan-out shows the backend rather than one reader. The crowd may be spread over
 * several backend nodes (one group of sockets a node), and tells, for hosts it is asked to watch, when
 * each socket first held an update showing all of them online and how many updates each socket
 * received. Its sockets are bare WebSockets that note each update's arrival and decode it once the
 * fan-out is over (wireSocket.mjs), or, with `BENCH_CROWD_READER=socket.io`, socket.io's own client,
 * which decodes each update as it comes, so that a thread's later sockets wait for the decoding of
 * its earlier ones.
 */
import { execFileSync } from 'node:child_process';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { connectSocket, sleep, socketClient } from './backendClient.mjs';
import { connectWireSocket, payloadOfFrame, webSocketClass } from './wireSocket.mjs';

const CONNECT_BATCH = 200;
/** With fewer, reading 2,000 updates one after another is what a fan-out measures. */
const DEFAULT_THREADS = 8;
const READERS = ['wire', 'socket.io'];
const FAN_OUT_WAIT_MS = 15_000;
/** How long no update must have come before a thread decodes the ones it noted. */
const DECODE_WHEN_QUIET_MS = 5;
const ROUND_TRIPS = 50;
const WORKER = new URL(import.meta.url);
const FDS_PER_PROCESS_BESIDES_SOCKETS = 256;

function openFileLimit() {
  try {
    return Number(execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' }).trim());
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

/** Refuses a crowd of `sockets` that this process could not hold open, one file handle a socket. */
export function assertFileLimit(sockets) {
  const limit = openFileLimit();
  if (limit < sockets + FDS_PER_PROCESS_BESIDES_SOCKETS) {
    throw new Error(
      `${sockets} sockets need an open file limit of at least ${sockets + FDS_PER_PROCESS_BESIDES_SOCKETS} (ulimit -n is ${limit}); ` +
        'raise it with `ulimit -n 8192` or run with fewer sockets',
    );
  }
}

/** Opens `count` connections, `CONNECT_BATCH` at a time: `connectOne(index)` opens the one at `index`. */
async function connectInBatches(count, connectOne) {
  const sockets = [];
  for (let start = 0; start < count; start += CONNECT_BATCH) {
    const batch = Array.from({ length: Math.min(CONNECT_BATCH, count - start) }, (_, offset) => connectOne(start + offset));
    sockets.push(...(await Promise.all(batch)));
  }
  return sockets;
}

/** One clock for every thread of this process, so that a worker's arrival times compare with the start. */
export const clockMs = () => Number(process.hrtime.bigint()) / 1e6;

/**
 * Items handed to `decode` once none has been added for `DECODE_WHEN_QUIET_MS`, or at `now()`: a
 * thread notes arrivals while a fan-out lasts and does the decoding after it.
 */
function decodedWhenQuiet(decode) {
  const pending = [];
  let lastAddedAt = 0;
  let timer;
  const now = () => {
    clearTimeout(timer);
    timer = undefined;
    pending.splice(0).forEach(decode);
  };
  const whenQuiet = () => {
    const quietFor = clockMs() - lastAddedAt;
    if (quietFor < DECODE_WHEN_QUIET_MS) {
      timer = setTimeout(whenQuiet, DECODE_WHEN_QUIET_MS - quietFor);
      return;
    }
    now();
  };
  return {
    add(item) {
      pending.push(item);
      lastAddedAt = clockMs();
      timer ??= setTimeout(whenQuiet, DECODE_WHEN_QUIET_MS);
    },
    now,
  };
}

/**
 * This thread's sockets, each telling `onUpdate(index, list, at)` of every `hostsUpdated` it holds,
 * with the moment it arrived; with the wire reader the list is decoded later, so `onUpdate` is also
 * given the watch that was on when it arrived. Gives the sockets' closers and `decodeNow`, which hands
 * on every update noted but not yet decoded.
 */
async function connectThreadSockets({ url, tokens, count, firstToken, reader }, currentWatch, onUpdate) {
  const tokenAt = index => tokens[(firstToken + index) % tokens.length];
  if (reader === 'socket.io') {
    const io = socketClient();
    const sockets = await connectInBatches(count, async index => {
      const socket = await connectSocket(io, url, tokenAt(index));
      socket.on('hostsUpdated', list => onUpdate(index, list, clockMs(), currentWatch()));
      return socket;
    });
    return { closers: sockets.map(socket => () => socket.disconnect()), decodeNow: () => undefined };
  }
  const WebSocket = webSocketClass();
  const later = decodedWhenQuiet(({ index, frame, at, watch }) => onUpdate(index, payloadOfFrame(frame), at, watch));
  const sockets = await connectInBatches(count, index =>
    connectWireSocket(WebSocket, url, tokenAt(index), {
      event: 'hostsUpdated',
      clock: clockMs,
      onFrame: (frame, at) => later.add({ index, frame, at, watch: currentWatch() }),
    }),
  );
  return { closers: sockets.map(socket => socket.close), decodeNow: later.now };
}

/** One thread's share of the crowd, all on one node. */
async function crowdWorker() {
  const { count } = workerData;
  let watch;
  const onUpdate = (index, list, at, watchAtArrival) => {
    // An update that came before this watch began, or for an earlier one, is not this watch's.
    if (watch === undefined || watchAtArrival !== watch) {
      return;
    }
    watch.updateCounts[index] += 1;
    const online = list.filter(host => host.isOnline && watch.expected.has(host._id)).length;
    if (online === watch.expected.size && watch.arrivals[index] === null) {
      watch.arrivals[index] = at;
      watch.waiting -= 1;
      if (watch.waiting === 0) {
        parentPort.postMessage({ op: 'reached' });
      }
    }
  };
  const { closers, decodeNow } = await connectThreadSockets(workerData, () => watch, onUpdate);
  parentPort.on('message', ({ op, hostIds }) => {
    if (op === 'watch') {
      watch = { expected: new Set(hostIds), arrivals: closers.map(() => null), updateCounts: closers.map(() => 0), waiting: count };
      parentPort.postMessage({ op: 'watching' });
    } else if (op === 'collect') {
      decodeNow();
      parentPort.postMessage({ op: 'collected', arrivals: watch.arrivals, updateCounts: watch.updateCounts });
      watch = undefined;
    } else if (op === 'close') {
      closers.forEach(close => close());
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
 * How many threads read the crowd, all its groups together: `BENCH_CROWD_THREADS`, eight by default.
 * Refuses anything but a whole number of at least one.
 */
export function crowdThreads(env = process.env) {
  const threads = Number(env.BENCH_CROWD_THREADS ?? DEFAULT_THREADS);
  if (!Number.isInteger(threads) || threads < 1) {
    throw new Error(`BENCH_CROWD_THREADS must be a whole number of threads, at least 1 (it is "${env.BENCH_CROWD_THREADS}")`);
  }
  return threads;
}

/**
 * How the crowd's sockets are read: `BENCH_CROWD_READER`, `wire` (bare WebSockets, each update decoded
 * after the fan-out) by default, or `socket.io` (socket.io's client, decoding each as it comes).
 */
export function crowdReader(env = process.env) {
  const reader = env.BENCH_CROWD_READER ?? READERS[0];
  if (!READERS.includes(reader)) {
    throw new Error(`BENCH_CROWD_READER must be one of ${READERS.join(', ')} (it is "${env.BENCH_CROWD_READER}")`);
  }
  return reader;
}

/** Refuses a wrong `BENCH_CROWD_THREADS` or `BENCH_CROWD_READER`, so that a bench can do so before it starts anything. */
export function assertCrowdSettings(env = process.env) {
  crowdThreads(env);
  crowdReader(env);
}

/** Splits `count` into `parts` shares that differ by one at most. */
const shares = (count, parts) => Array.from({ length: parts }, (_, part) => Math.floor(count / parts) + (part < count % parts ? 1 : 0));

/**
 * Connects the crowd: for each of `groups` ({ url, tokens, count }), `count` sockets to `url` signed
 * in with `tokens` in turn, read by threads of their own: `threads` shared out over the groups, at
 * least one a group and at most one a socket. Gives how to watch for hosts coming online, collect
 * what each socket saw (by group, in the order given), and close every socket and thread.
 */
export async function startCrowd(groups, threads = crowdThreads(), reader = crowdReader()) {
  const workers = [];
  const groupOfWorker = [];
  const stopWorkers = () => Promise.all(workers.map(worker => worker.terminate()));
  const threadsOfGroup = shares(threads, groups.length);
  groups.forEach(({ url, tokens, count }, group) => {
    let firstToken = 0;
    for (const share of shares(count, Math.max(1, Math.min(count, threadsOfGroup[group])))) {
      workers.push(new Worker(WORKER, { workerData: { url, tokens, count: share, firstToken, reader } }));
      groupOfWorker.push(group);
      firstToken += share;
    }
  });
  const everyWorker = async (op, message = { op }) => {
    const replies = workers.map(worker => replyOf(worker, op));
    workers.forEach(worker => worker.postMessage(message));
    return Promise.all(replies);
  };
  try {
    await Promise.all(workers.map(worker => replyOf(worker, 'ready')));
  } catch (error) {
    await stopWorkers();
    throw error;
  }
  return {
    threads: workers.length,
    reader,
    /** Starts watching for `hostIds`; resolves to the promise that every socket has seen them all online. */
    async watch(hostIds) {
      const reached = Promise.all(workers.map(worker => replyOf(worker, 'reached')));
      reached.catch(() => undefined);
      await everyWorker('watching', { op: 'watch', hostIds });
      return { reached };
    },
    /** Each group's arrival times (null where none came) and update counts, one entry a socket. */
    async collect() {
      const replies = await everyWorker('collected', { op: 'collect' });
      const collected = groups.map(() => ({ arrivals: [], updateCounts: [] }));
      replies.forEach((reply, index) => {
        collected[groupOfWorker[index]].arrivals.push(...reply.arrivals);
        collected[groupOfWorker[index]].updateCounts.push(...reply.updateCounts);
      });
      return collected;
    },
    async close() {
      await Promise.race([everyWorker('closed', { op: 'close' }), sleep(5000)]).catch(() => undefined);
      await stopWorkers();
    },
  };
}

/**
 * Watches for `hostIds`, runs `begin` (which resolves to the moment it began, on `clockMs`), and waits
 * until every socket of the crowd holds an update that shows them all online, then `settleMs` more:
 * any later update would show as a second one per socket. Gives, for each group of the crowd, the
 * moments the sockets that got there did, each one's delay from the beginning, and how many updates
 * each socket received.
 */
export async function timeUpdates(crowd, hostIds, begin, settleMs) {
  const { reached } = await crowd.watch(hostIds);
  const startedAt = await begin();
  await Promise.race([reached, sleep(FAN_OUT_WAIT_MS)]);
  await sleep(settleMs);
  return (await crowd.collect()).map(({ arrivals, updateCounts }) => {
    const reachedAt = arrivals.filter(at => at !== null);
    return { reachedAt, delays: reachedAt.map(at => at - startedAt), updateCounts };
  });
}

/**
 * Connects each of `joins` ({ host, url }: a host and the node it connects to) at once and times the
 * update that shows all of them online to every socket of the crowd. Gives, for each group of the
 * crowd, each socket's delay from the start and how many updates each socket received, and the hosts'
 * sockets in the order of `joins`. With `takenAt` (which resolves to the moments, on `clockMs` and by
 * host id, that the backend took each host's connection), each group also gives each socket's delay
 * from the backend taking the last of them, without the hosts' own hand-shakes.
 */
export async function measureFanOut(io, crowd, joins, settleMs, takenAt) {
  let hostSockets;
  const connect = async () => {
    const startedAt = clockMs();
    hostSockets = await Promise.all(joins.map(({ host, url }) => connectSocket(io, url, host.token)));
    return startedAt;
  };
  const timed = await timeUpdates(
    crowd,
    joins.map(({ host }) => host.id),
    connect,
    settleMs,
  );
  const lastTaken = takenAt ? lastTakenOf(await takenAt(), joins) : undefined;
  const groups = timed.map(({ reachedAt, delays, updateCounts }) =>
    lastTaken === undefined ? { delays, updateCounts } : { delays, delaysFromTaken: reachedAt.map(at => at - lastTaken), updateCounts },
  );
  return { groups, hostSockets };
}

function lastTakenOf(takenAtById, joins) {
  const missing = joins.find(({ host }) => takenAtById[host.id] === undefined);
  if (missing) {
    throw new Error(`The backend did not tell when it took host ${missing.host.id}'s connection`);
  }
  return Math.max(...joins.map(({ host }) => takenAtById[host.id]));
}

/** Each figure of `later` after the same figure of `earlier`, where there is one. */
const figuresTogether = (earlier, later) =>
  earlier ? Object.fromEntries(Object.entries(later).map(([figure, values]) => [figure, [...earlier[figure], ...values]])) : later;

/**
 * Brings hosts online while the crowd watches: each of `singles` ({ host, url }) alone, a settle time
 * apart, then every one of `burst` at once. Gives, for each group of the crowd, the lone joins' figures
 * (all joins together; see `measureFanOut`, which `takenAt` is given to) and the burst's, and each
 * host's socket by host id.
 */
export async function joinHostsWatched(io, crowd, { singles, burst }, settleMs, takenAt) {
  const hostSockets = new Map();
  const joined = (joins, sockets) => joins.forEach(({ host }, index) => hostSockets.set(host.id, sockets[index]));
  let single;
  for (const join of singles) {
    await sleep(settleMs);
    const alone = await measureFanOut(io, crowd, [join], settleMs, takenAt);
    joined([join], alone.hostSockets);
    single = alone.groups.map((group, index) => figuresTogether(single?.[index], group));
  }
  await sleep(settleMs);
  const together = await measureFanOut(io, crowd, burst, settleMs, takenAt);
  joined(burst, together.hostSockets);
  return { hostSockets, single, burst: together.groups };
}

/** The whole list a caller's connection is sent when it asks for the host list. */
export function hostsListOf(socket) {
  return new Promise(resolve => {
    socket.once('hostsList', resolve);
    socket.emit('requestHostsList', { tab: 'All' });
  });
}

/** requestHostsList → hostsList on an idle socket, `ROUND_TRIPS` times after one that warms the path up. */
export async function roundTrips(socket) {
  const trips = [];
  for (let trip = 0; trip <= ROUND_TRIPS; trip += 1) {
    const sentAt = performance.now();
    await hostsListOf(socket);
    trips.push(performance.now() - sentAt);
  }
  return trips.slice(1);
}

if (!isMainThread && workerData?.tokens) {
  crowdWorker().catch(error => {
    console.error(error.message ?? error);
    process.exit(1);
  });
}
