/**
 * Call starts under load: pairs of a caller and a host ring and hang up again and again, side by side,
 * each start sent as the app sends it (`POST /api/call/start`) and timed until the answer and until the
 * host's socket holds its `incomingCall`.
 */
import { arrivalsOf, failureTally, postJson } from './backendClient.mjs';

const RING_WAIT_MS = 5000;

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
      const rings = arrivalsOf(hostSocket, 'incomingCall', payload => payload?.transactionId, RING_WAIT_MS);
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
          // The host may hear of the call before its start is answered.
          const heardAt = await rings.arrival(transactionId);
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
