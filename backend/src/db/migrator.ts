import { Migrator, type Kysely } from 'kysely';
import type { Engine } from './engine';
import { migrationsFor } from './migrations';

/**
 * Applies the migrations the database has not recorded. Kysely's migrator holds a lock meanwhile, so
 * that several backends starting against one PostgreSQL apply each migration once.
 */
export async function migrateToLatest(db: Kysely<any>, engine: Engine): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrationsFor(engine) },
  });
  const { error, results = [] } = await migrator.migrateToLatest();
  if (error) {
    const failed = results.find(result => result.status === 'Error');
    throw Object.assign(
      new Error(`The database schema could not be brought up to date${failed ? ` (${failed.migrationName})` : ''}`),
      { cause: error },
    );
  }
  return results.map(result => result.migrationName);
}
