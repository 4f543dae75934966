import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawnService, waitForHttp } from './services.mjs';

const { balancerConfig } = createRequire(import.meta.url)('./balancerConfig.cjs');

/** Debian's haproxy (apt-get install haproxy), or the one HAPROXY names. */
export function haproxyCommand(env = process.env) {
  return env.HAPROXY || 'haproxy';
}

/**
 * Starts haproxy on 127.0.0.1:`port` in front of `nodes` ({ id, host, port }), with its
 * configuration (see balancerConfig.cjs) in a folder of its own that goes when it stops. Resolves
 * once a node answers `healthPath` through it.
 */
export async function startBalancer({ port, nodes, healthPath = '/ready', onLine }) {
  if (spawnSync(haproxyCommand(), ['-v']).error) {
    throw new Error("haproxy was not found: install Debian's haproxy (apt-get install -y haproxy), or set HAPROXY");
  }
  const dir = await mkdtemp(path.join(tmpdir(), 'vantaro-balancer-'));
  const configFile = path.join(dir, 'haproxy.cfg');
  await writeFile(configFile, balancerConfig({ listen: { host: '127.0.0.1', port }, nodes, healthPath }));
  const service = spawnService('balancer', haproxyCommand(), ['-db', '-f', configFile], { cwd: dir, env: {}, onLine });
  const stop = async () => {
    await service.stop();
    await rm(dir, { recursive: true, force: true });
  };
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitForHttp(`${url}${healthPath}`, service, { timeoutMs: 30000 });
    return { ...service, stop, url, configFile };
  } catch (error) {
    await stop();
    throw error;
  }
}
