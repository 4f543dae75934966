import { randomBytes, randomInt } from 'node:crypto';
import type { Gender, Role } from '#contract/auth';
import type { Database } from '#backend/db/database';

/** One row of `accounts` as the database returns it. */
export interface AccountRow {
  id: string;
  user_id: number;
  role: Role;
  gender: Gender | null;
  phone_number: string | null;
  password_hash: string | null;
  password_salt: string | null;
  name: string;
  user_name: string | null;
  is_user_name: number;
  bio: string;
  languages: string;
  image: string;
  coins: number;
  level: number;
  is_active: number;
  email: string | null;
  email_verified: number;
  phone_verified: number;
  device_id: string;
  call_rate: number | null;
  is_star: number;
  created_at: string;
  /** Subject of the linked Google account. */
  google_sub: string | null;
  /** The push token of the device that registered last; unique across accounts. */
  fcm_token: string | null;
  /** When the account's last realtime connection closed. */
  last_online: string | null;
  /** When the account was deleted by its owner; its personal data is gone from then on. */
  closed_at: string | null;
}

export interface NewAccount {
  role: Role;
  gender?: Gender;
  phoneNumber?: string;
  password?: { hash: string; salt: string };
  name?: string;
  bio?: string;
  languages?: string[];
  image?: string;
  coins?: number;
  level?: number;
  isActive?: boolean;
  phoneVerified?: boolean;
  callRate?: number;
  isStar?: boolean;
  /** ISO time; now when absent. */
  createdAt?: string;
}

const PUBLIC_ID_MIN = 1_000_000;
const PUBLIC_ID_MAX = 9_999_999;

export class AccountStore {
  constructor(private readonly db: Database) {}

  findById(id: string): Promise<AccountRow | undefined> {
    return this.db.query.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * Holds the accounts' rows until the transaction ends, so that transactions deciding what to write
   * from what they read of these accounts (is the host free?) run one after another. It writes
   * nothing, by setting a column to itself, which both engines lock alike; ids in order, so that two
   * holders never wait on each other.
   */
  async hold(ids: readonly string[]): Promise<void> {
    for (const id of [...new Set(ids)].sort()) {
      await this.db.query
        .updateTable('accounts')
        .set(eb => ({ role: eb.ref('role') }))
        .where('id', '=', id)
        .execute();
    }
  }

  findByPhone(phoneNumber: string): Promise<AccountRow | undefined> {
    return this.db.query.selectFrom('accounts').selectAll().where('phone_number', '=', phoneNumber).executeTakeFirst();
  }

  async count(): Promise<number> {
    const row = await this.db.query
      .selectFrom('accounts')
      .select(eb => eb.fn.countAll<number>().as('total'))
      .executeTakeFirst();
    return Number(row?.total ?? 0);
  }

  async create(account: NewAccount): Promise<AccountRow> {
    const id = randomBytes(12).toString('hex');
    const row = await this.db.query
      .insertInto('accounts')
      .values({
        id,
        user_id: await this.freePublicId(),
        role: account.role,
        gender: account.gender ?? null,
        phone_number: account.phoneNumber ?? null,
        password_hash: account.password?.hash ?? null,
        password_salt: account.password?.salt ?? null,
        name: account.name ?? '',
        bio: account.bio ?? '',
        languages: JSON.stringify(account.languages ?? []),
        image: account.image ?? '',
        coins: account.coins ?? 0,
        level: account.level ?? 0,
        is_active: account.isActive === false ? 0 : 1,
        phone_verified: account.phoneVerified ? 1 : 0,
        call_rate: account.callRate ?? null,
        is_star: account.isStar ? 1 : 0,
        created_at: account.createdAt ?? new Date().toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return row as AccountRow;
  }

  async recordDevice(id: string, deviceId: string): Promise<void> {
    await this.db.query.updateTable('accounts').set({ device_id: deviceId }).where('id', '=', id).execute();
  }

  findByGoogleSub(sub: string): Promise<AccountRow | undefined> {
    return this.db.query.selectFrom('accounts').selectAll().where('google_sub', '=', sub).executeTakeFirst();
  }

  /** An account already made on this device (the identifier the device reported at sign-up or sign-in). */
  findByDevice(deviceId: string): Promise<AccountRow | undefined> {
    return this.db.query
      .selectFrom('accounts')
      .selectAll()
      .where('device_id', '=', deviceId)
      .where('device_id', '<>', '')
      .limit(1)
      .executeTakeFirst();
  }

  /** Creates an account made by sign-up, with the device it was made on and the Google account it was made with. */
  createSignedUp(account: NewAccount, signUp: { deviceId: string; google?: { sub: string; email: string } }): Promise<AccountRow> {
    return this.db.transaction(async () => {
      const { id } = await this.create(account);
      const row = await this.db.query
        .updateTable('accounts')
        .set({
          device_id: signUp.deviceId,
          google_sub: signUp.google?.sub ?? null,
          email: signUp.google?.email ?? null,
          email_verified: signUp.google ? 1 : 0,
        })
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirstOrThrow();
      return row as AccountRow;
    });
  }

  /** Links a Google account; false when the account already has one or another account holds it. */
  linkGoogleAccount(id: string, google: { sub: string; email: string }): Promise<boolean> {
    // Serializable, so that two accounts linking one Google account at once end with one refused
    // rather than the loser failing on the unique key.
    return this.db.transaction(async () => {
      const result = await this.db.query
        .updateTable('accounts')
        .set({ google_sub: google.sub, email: google.email, email_verified: 1 })
        .where('id', '=', id)
        .where('google_sub', 'is', null)
        .where(eb =>
          eb.not(eb.exists(eb.selectFrom('accounts as holder').select('holder.id').where('holder.google_sub', '=', google.sub))),
        )
        .executeTakeFirst();
      return result.numUpdatedRows === 1n;
    }, { serializable: true });
  }

  async setPassword(id: string, password: { hash: string; salt: string }): Promise<void> {
    await this.db.query
      .updateTable('accounts')
      .set({ password_hash: password.hash, password_salt: password.salt })
      .where('id', '=', id)
      .execute();
  }

  /** Gives the push token to this account, taking it from any account that held it before. */
  saveFcmToken(id: string, fcmToken: string): Promise<void> {
    // Serializable: a token handed to two accounts at once must end with one of them, not a failure
    // on its unique key.
    return this.db.transaction(async () => {
      await this.db.query
        .updateTable('accounts')
        .set({ fcm_token: null })
        .where('fcm_token', '=', fcmToken)
        .where('id', '<>', id)
        .execute();
      await this.db.query.updateTable('accounts').set({ fcm_token: fcmToken }).where('id', '=', id).execute();
    }, { serializable: true });
  }

  async holdsFcmToken(fcmToken: string): Promise<boolean> {
    const row = await this.db.query.selectFrom('accounts').select('id').where('fcm_token', '=', fcmToken).executeTakeFirst();
    return row !== undefined;
  }

  /** A signed-out phone must stop ringing for the account; the next signed-in start saves a token again. */
  async clearFcmToken(id: string): Promise<void> {
    await this.db.query.updateTable('accounts').set({ fcm_token: null }).where('id', '=', id).execute();
  }

  private async freePublicId(): Promise<number> {
    for (;;) {
      const candidate = randomInt(PUBLIC_ID_MIN, PUBLIC_ID_MAX + 1);
      const taken = await this.db.query.selectFrom('accounts').select('id').where('user_id', '=', candidate).executeTakeFirst();
      if (taken === undefined) {
        return candidate;
      }
    }
  }
}

export function languagesOf(row: AccountRow): string[] {
  const parsed: unknown = JSON.parse(row.languages);
  return Array.isArray(parsed) ? parsed.filter((name): name is string => typeof name === 'string') : [];
}
