/*
 * Times how long one list takes to reach 2000 sockets when the broadcast is split over P bare
 * server processes. Each of five rounds has all servers broadcast together, and the delays are
 * pooled before the percentiles are taken.
 */
import { fileURLToPath } from 'node:url';
import { percentile, sleep } from './backendClient.mjs';
import { startBenchChild } from './benchChild.mjs';
import { startCrowd, timeUpdates } from './callerCrowd.mjs';
const P = Number(process.env.P ?? 4);
const hosts = Number(process.env.HOSTS ?? 61);
const list = Array.from({ length: hosts }, (_, i) => ({ _id: `h${i}`, isOnline: true, name: 'x'.repeat(100) }));
const bareScript = fileURLToPath(new URL('./bareBroadcast.mjs', import.meta.url));
const bares = Array.from({ length: P }, () => startBenchChild(bareScript, ['--serve'], { env: process.env }));
const urls = await Promise.all(bares.map(b => b.ready.then(r => r.url)));
const crowd = await startCrowd(urls.map(url => ({ url, tokens: ['x'], count: 2000 / P })));
const delays = [];
for (let i = 0; i < 5; i++) {
  await sleep(200);
  // The round takes the smallest value the servers return, so with 100 and 103 it is 100, and a
  // server that lags behind the first is not given its own later start.
  const timed = await timeUpdates(crowd, ['h0'], async () => { const ats = await Promise.all(bares.map(b => b.ask('broadcast', list))); return Math.min(...ats); }, 0);
  delays.push(...timed.flatMap(t => t.delays));
}
console.log(`P=${P} threads=${crowd.threads} p50=${percentile(delays,0.5).toFixed(1)} p99=${percentile(delays,0.99).toFixed(1)} n=${delays.length}`);
await crowd.close(); await Promise.all(bares.map(b => b.stop())); process.exit(0);
