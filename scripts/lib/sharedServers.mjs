import { createPostgresDatabase } from './postgresDatabases.mjs';
import { repoRoot } from './repo.mjs';
import { spawnService, waitForLine } from './services.mjs';

const READY = /^shared servers: (\S+ \S+)$/;
const SCRIPTS_STOP_MS = 17_000;
// Stays until its process group is stopped, having said where both servers are.
const HOLD = `console.log('shared servers: ' + process.env.TEST_DATABASE_URL + ' ' + process.env.TEST_REDIS_URL); setInterval(() => {}, 1 << 30);`;

/**
 * A throw-away PostgreSQL and Redis on loopback, made and stopped by scripts/with-postgres.sh and
 * scripts/with-redis.sh (on `postgresPort` and `redisPort`, or free ports), with an empty database
 * `database` (`databaseUrl`) and the server's own address (`serverUrl`), on which more databases
 * can be made. Stopping them signals the scripts' process group; each stops its server by its PID.
 */
export async function startSharedServers({ postgresPort, redisPort, database = 'vantaro', onLine }) {
  const service = spawnService(
    'PostgreSQL and Redis',
    'bash',
    ['scripts/with-postgres.sh', 'bash', 'scripts/with-redis.sh', process.execPath, '-e', HOLD],
    {
      cwd: repoRoot,
      // Whatever servers the environment names for tests, these are new ones.
      env: {
        TEST_DATABASE_URL: '',
        TEST_REDIS_URL: '',
        ...(postgresPort ? { PG_PORT: String(postgresPort) } : {}),
        ...(redisPort ? { REDIS_PORT: String(redisPort) } : {}),
      },
      onLine,
      // The scripts give each server its own time to stop (PostgreSQL up to 10 s, then Redis up to 5 s) before they kill it.
      stopGraceMs: SCRIPTS_STOP_MS,
    },
  );
  try {
    const [serverUrl, redisUrl] = (await waitForLine(service, READY)).split(' ');
    return { ...service, serverUrl, databaseUrl: (await createPostgresDatabase(serverUrl, database)).url, redisUrl };
  } catch (error) {
    await service.stop();
    throw error;
  }
}
