import type { Database } from '#backend/db/database';
import { hashPassword, verifyAgainstDecoy, verifyPassword } from '#backend/modules/auth/passwords';

export interface Operator {
  id: number;
  name: string;
}

export interface OperatorListing extends Operator {
  disabled: boolean;
  createdAt: string;
}

/** Operator names: short, and only what reads unambiguously in a terminal and a log. */
export const OPERATOR_NAME = /^[a-z0-9][a-z0-9._-]{1,63}$/;

/** The console's operators: accounts of their own, never app users, with scrypt passwords as the app's. */
export class OperatorStore {
  constructor(private readonly db: Database) {}

  /** Adds an operator; false when the name is taken. */
  async add(name: string, password: string): Promise<boolean> {
    const { hash, salt } = await hashPassword(password);
    const added = await this.db.query
      .insertInto('operators')
      .values({ name, password_hash: hash, password_salt: salt })
      .onConflict(conflict => conflict.column('name').doNothing())
      .returning('id')
      .executeTakeFirst();
    return added !== undefined;
  }

  /** Gives an operator a new password; false when there is none of that name. */
  async setPassword(name: string, password: string): Promise<boolean> {
    const { hash, salt } = await hashPassword(password);
    const changed = await this.db.query
      .updateTable('operators')
      .set({ password_hash: hash, password_salt: salt })
      .where('name', '=', name)
      .returning('id')
      .executeTakeFirst();
    return changed !== undefined;
  }

  /** The operator these credentials belong to, if any and not disabled; the same work either way. */
  async authenticate(name: string, password: string): Promise<Operator | undefined> {
    const row = await this.db.query
      .selectFrom('operators')
      .select(['id', 'name', 'password_hash', 'password_salt', 'disabled'])
      .where('name', '=', name)
      .executeTakeFirst();
    if (!row) {
      await verifyAgainstDecoy(password);
      return undefined;
    }
    const matches = await verifyPassword(password, { hash: row.password_hash, salt: row.password_salt });
    return matches && row.disabled === 0 ? { id: row.id, name: row.name } : undefined;
  }

  /** Disables an operator and ends every session of hers, in one transaction; false when there is none. */
  disable(name: string): Promise<boolean> {
    return this.db.transaction(async () => {
      const row = await this.db.query
        .updateTable('operators')
        .set({ disabled: 1 })
        .where('name', '=', name)
        .returning('id')
        .executeTakeFirst();
      if (!row) {
        return false;
      }
      await this.db.query.deleteFrom('operator_sessions').where('operator_id', '=', row.id).execute();
      return true;
    });
  }

  async list(): Promise<OperatorListing[]> {
    const rows = await this.db.query
      .selectFrom('operators')
      .select(['id', 'name', 'disabled', 'created_at'])
      .orderBy('name')
      .execute();
    return rows.map(row => ({ id: row.id, name: row.name, disabled: row.disabled === 1, createdAt: row.created_at }));
  }

  async exists(name: string): Promise<boolean> {
    return (await this.db.query.selectFrom('operators').select('id').where('name', '=', name).executeTakeFirst()) !== undefined;
  }
}
