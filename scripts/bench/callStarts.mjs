/**
 * Call starts under load: pairs of a caller and a host ring and hang up again and again, side by side,
 * each start sent as the app sends it (`POST /api/call/start`) and timed until the answer and until the
 * host's socket holds its `incomingCall`.
 */
import { failureTally, postJson } from './backendClient.mjs';

const RING_WAIT_MS = 5000;

/** The moments the host's socket was told of each call, by the call's id. */
function ringsAt(socket) {
  const heard = new Map();
  const waiting = new Map();
  const onIncoming = payload => {
    const at = performance.now();
    const transactionId = payload?.transactionId;
    heard.set(transactionId, at);
    waiting.get(transactionId)?.(at);
  };
  socket.on('incomingCall', onIncoming);
  return {
    /** When the host heard of `transactionId` (perhaps before its start was answered), or undefined when not within the wait. */
    heardOf(transactionId) {
      if (heard.has(transactionId)) {
        return Promise.resolve(heard.get(transactionId));
      }
      return new Promise(resolve => {
        const timer = setTimeout(() => {
          waiting.delete(transactionId);
          resolve(undefined);
        }, RING_WAIT_MS);
        waiting.set(transactionId, at => {
          clearTimeout(timer);
          waiting.delete(transactionId);
          resolve(at);
        });
      });
    },
    forget: transactionId => heard.delete(transactionId),
    stop: () => socket.off('incomingCall', onIncoming),
  };
}

/**
 * Each of `pairs` ({ caller, host, hostSocket }) starts a call at `url`, waits for the host's socket to
 * ring, and ends the call, for `seconds`. Gives the start's answer times, the times from the start to
 * the host's `incomingCall`, call starts per second, the rings that never came, and what was refused.
 */
export async function measureCallStarts(url, pairs, seconds) {
  const deadline = performance.now() + seconds * 1000;
  const startLatencies = [];
  const ringLatencies = [];
  const failures = failureTally();
  let unheard = 0;
  const startedAt = performance.now();
  await Promise.all(
    pairs.map(async ({ caller, host, hostSocket }) => {
      const rings = ringsAt(hostSocket);
      try {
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
          const heardAt = await rings.heardOf(transactionId);
          rings.forget(transactionId);
          if (heardAt === undefined) {
            unheard += 1;
          } else {
            ringLatencies.push(heardAt - sentAt);
          }
          try {
            await postJson(`${url}/api/call/end`, caller.token, { transactionId });
          } catch (error) {
            failures.add('end', error);
          }
        }
      } finally {
        rings.stop();
      }
    }),
  );
  const elapsedSeconds = (performance.now() - startedAt) / 1000;
  return {
    starts: startLatencies.length,
    perSecond: startLatencies.length / elapsedSeconds,
    startLatencies,
    ringLatencies,
    unheard,
    failures,
    pairs: pairs.length,
  };
}
