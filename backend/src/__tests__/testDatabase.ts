import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openDatabase, type Database, type DatabaseLocation } from '../db/database';

/**
 * Made once per run by the global set-up, migrated and empty: each test's database is a copy of it.
 * Named after the run, so that runs sharing one server do not remove each other's.
 */
function templateDatabase(): string {
  return process.env.VANTARO_TEST_TEMPLATE ?? 'vantaro_test_template';
}

/**
 * The PostgreSQL server that the backend suites run against when `TEST_DATABASE_URL` names one (an
 * address whose user may create databases); without it they run on SQLite in memory.
 */
export function testServerUrl(): string | null {
  return process.env.TEST_DATABASE_URL || null;
}

export interface TestDatabase {
  location: DatabaseLocation;
  /** The PostgreSQL address, when the run uses PostgreSQL. */
  url: string | null;
  drop(): Promise<void>;
}

function databaseUrl(serverUrl: string, name: string): string {
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.href;
}

/** Runs `work` on one connection to the PostgreSQL database at `serverUrl`, closed afterwards. */
export async function onServer<T>(serverUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl });
  // A failure reaches the caller as the query's rejection; the event would only repeat it.
  client.on('error', () => undefined);
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A new database on the server, a copy of `template` or, without one, with no tables at all. */
async function newPostgresDatabase(serverUrl: string, template: string | null): Promise<TestDatabase> {
  // Names are made here, never from input: quoting them is enough.
  const name = `vantaro_test_${process.pid}_${randomBytes(6).toString('hex')}`;
  const copied = template ? ` TEMPLATE "${template}"` : '';
  await onServer(serverUrl, client => client.query(`CREATE DATABASE "${name}"${copied}`));
  const url = databaseUrl(serverUrl, name);
  return {
    location: { engine: 'postgres', url, poolSize: 4 },
    url,
    drop: () => onServer(serverUrl, client => client.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`)).then(() => undefined),
  };
}

/** A database of the test's own on the run's engine: a fresh copy of the template, or SQLite in memory. */
export async function createTestDatabase(): Promise<TestDatabase> {
  const serverUrl = testServerUrl();
  if (!serverUrl) {
    return { location: { engine: 'sqlite', file: ':memory:' }, url: null, drop: async () => undefined };
  }
  return newPostgresDatabase(serverUrl, templateDatabase());
}

/** A PostgreSQL database of the test's own with no tables at all, as an operator makes one; needs the run's server. */
export function createEmptyTestDatabase(): Promise<TestDatabase> {
  const serverUrl = testServerUrl();
  if (!serverUrl) {
    throw new Error('An empty PostgreSQL database needs TEST_DATABASE_URL');
  }
  return newPostgresDatabase(serverUrl, null);
}

/** An opened, migrated database on the run's engine; closing it also removes it. */
export async function openTestDatabase(): Promise<Database> {
  const test = await createTestDatabase();
  const db = await openDatabase(test.location);
  const close = db.close.bind(db);
  db.close = async () => {
    await close();
    await test.drop();
  };
  return db;
}

/** Run once before the suites, in the parent of the test workers: the template they copy. */
export async function prepareTemplate(serverUrl: string): Promise<void> {
  const name = `vantaro_test_template_${process.pid}`;
  // Set before the workers start, which inherit it.
  process.env.VANTARO_TEST_TEMPLATE = name;
  await onServer(serverUrl, async client => {
    await client.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
    await client.query(`CREATE DATABASE "${name}"`);
  });
  const db = await openDatabase({ engine: 'postgres', url: databaseUrl(serverUrl, name), poolSize: 1 });
  await db.close();
}

/** Run once after the suites. */
export async function dropTemplate(serverUrl: string): Promise<void> {
  await onServer(serverUrl, client => client.query(`DROP DATABASE IF EXISTS "${templateDatabase()}" WITH (FORCE)`));
}
