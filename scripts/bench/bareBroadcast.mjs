/**
 * socket.io alone, beside which the backend's fan-out is read: a bare socket.io server, in a child
 * process of its own as the backend is, broadcasts a list it is given to every socket as
 * `hostsUpdated`, and the same crowd reads it. That is the least any fan-out of that list to as many
 * sockets costs on this machine; what the backend takes beyond it is its own.
 */
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { backendDir } from '../lib/repo.mjs';
import { sleep } from './backendClient.mjs';
import { serveParent, startBenchChild } from './benchChild.mjs';
import { clockMs, startCrowd, timeUpdates } from './callerCrowd.mjs';

const SCRIPT = fileURLToPath(import.meta.url);
const SERVE_FLAG = '--serve';
/** Between broadcasts, so that each finds the crowd idle. */
const QUIET_MS = 200;

/** Told a list, broadcasts it and answers with the moment it began. */
async function serveBareSocketIo() {
  const { Server } = createRequire(path.join(backendDir, 'package.json'))('socket.io');
  const httpServer = createServer();
  const io = new Server(httpServer, { serveClient: false });
  await new Promise(resolve => httpServer.listen(0, '127.0.0.1', resolve));
  serveParent(
    { url: `http://127.0.0.1:${httpServer.address().port}` },
    {
      broadcast: list => {
        const at = clockMs();
        io.emit('hostsUpdated', list);
        return at;
      },
      stop: () => new Promise(resolve => io.close(resolve)),
    },
  );
}

/**
 * `broadcasts` broadcasts of `list` to a crowd of `sockets`, each timed from its start until each
 * socket holds it (the hosts of `hostIds`, online in it, tell it apart). Gives every socket's delay
 * of every broadcast.
 */
export async function measureBareBroadcasts({ sockets, list, hostIds, broadcasts }) {
  const bare = startBenchChild(SCRIPT, [SERVE_FLAG], { env: process.env });
  let crowd;
  try {
    const { url } = await bare.ready;
    crowd = await startCrowd([{ url, tokens: ['no sign-in'], count: sockets }]);
    const delays = [];
    for (let broadcast = 0; broadcast < broadcasts; broadcast += 1) {
      await sleep(QUIET_MS);
      const [timed] = await timeUpdates(crowd, hostIds, () => bare.ask('broadcast', list), 0);
      delays.push(...timed.delays);
    }
    return delays;
  } finally {
    await crowd?.close();
    await bare.stop();
  }
}

if (process.argv[1] === SCRIPT && process.argv[2] === SERVE_FLAG) {
  serveBareSocketIo().catch(error => {
    console.error(error);
    process.exit(1);
  });
}
