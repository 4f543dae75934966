import { createServer } from 'node:net';

function holdFreePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => resolve(probe));
  });
}

/**
 * `count` distinct ports that were free a moment ago; the caller binds them straight away. Every
 * probe stays open until all are chosen: a port closed and asked for again may come back, and a
 * service given the same port twice fails to start.
 */
export async function freePorts(count) {
  const probes = [];
  try {
    for (let i = 0; i < count; i += 1) {
      probes.push(await holdFreePort());
    }
    return probes.map(probe => probe.address().port);
  } finally {
    await Promise.all(probes.map(probe => new Promise(resolve => probe.close(resolve))));
  }
}

/** A port that was free a moment ago; the caller binds it straight away. */
export async function freePort() {
  const [port] = await freePorts(1);
  return port;
}
