import { backendDir } from './repo.mjs';
import { spawnService, waitForHttp, waitForLine } from './services.mjs';

const LISTENING = /Vantaro backend listening on (\S+)/;

/**
 * Starts the reference backend (`npm --prefix backend start`) and resolves once its health check
 * answers. `env` adds settings such as PORT and DATA_DIR; `onLine` receives every output line;
 * `name` tells this backend from others in messages.
 */
export async function startBackend({ env = {}, onLine, name = 'backend' }) {
  const service = spawnService(name, 'npm', ['--prefix', backendDir, 'start'], {
    cwd: backendDir,
    env,
    onLine,
  });
  try {
    const url = (await waitForLine(service, LISTENING)).replace(/\/+$/, '');
    await waitForHttp(`${url}/health`, service);
    return { ...service, url };
  } catch (error) {
    await service.stop();
    throw error;
  }
}
