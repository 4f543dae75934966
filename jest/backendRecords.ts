import type { Schema } from '../backend/src/db/schema';
import type { RunningServer } from '../backend/src/server';

/** How many rows a table of the reference backend holds. */
export async function rowCount(server: RunningServer, table: keyof Schema): Promise<number> {
  const { rows } = await server.db.query
    .selectFrom(table)
    .select(eb => eb.fn.countAll<number>().as('rows'))
    .executeTakeFirstOrThrow();
  return Number(rows);
}

/** The coins an account of the reference backend holds. */
export async function coinsOf(server: RunningServer, accountId: string): Promise<number> {
  const { coins } = await server.db.query
    .selectFrom('accounts')
    .select('coins')
    .where('id', '=', accountId)
    .executeTakeFirstOrThrow();
  return coins;
}
