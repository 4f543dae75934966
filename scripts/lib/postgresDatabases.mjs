import { createRequire } from 'node:module';
import path from 'node:path';
import { backendDir } from './repo.mjs';

/** Runs `work` on one connection to the PostgreSQL database at `serverUrl` (through the backend's `pg`), closed afterwards. */
async function onPostgres(serverUrl, work) {
  const { Client } = createRequire(path.join(backendDir, 'package.json'))('pg');
  const client = new Client({ connectionString: serverUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * Makes the empty database `name` on the server and gives its address, and how to remove it again.
 * The name is the script's own, never taken from input: quoting it is enough.
 */
export async function createPostgresDatabase(serverUrl, name) {
  await onPostgres(serverUrl, client => client.query(`CREATE DATABASE "${name}"`));
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    drop: () => onPostgres(serverUrl, client => client.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`)),
  };
}
