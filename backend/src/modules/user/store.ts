import { randomBytes, randomInt } from 'node:crypto';
import type { Gender, Role } from '#contract/auth';
import type { Database } from '#backend/db/database';

/** One row of `accounts` as SQLite returns it. */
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
  /** ISO time; the database's clock when absent. */
  createdAt?: string;
}

const PUBLIC_ID_MIN = 1_000_000;
const PUBLIC_ID_MAX = 9_999_999;

export class AccountStore {
  private readonly byId;
  private readonly byPhone;
  private readonly publicIdTaken;
  private readonly insert;
  private readonly deviceUpdate;
  private readonly counter;

  constructor(private readonly db: Database) {
    this.byId = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE id = ?');
    this.byPhone = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE phone_number = ?');
    this.publicIdTaken = db.prepare<[number], number>('SELECT 1 FROM accounts WHERE user_id = ?').pluck();
    this.insert = db.prepare(`
      INSERT INTO accounts (
        id, user_id, role, gender, phone_number, password_hash, password_salt, name, bio, languages,
        image, coins, level, is_active, phone_verified, call_rate, is_star, created_at
      ) VALUES (
        @id, @userId, @role, @gender, @phoneNumber, @passwordHash, @passwordSalt, @name, @bio, @languages,
        @image, @coins, @level, @isActive, @phoneVerified, @callRate, @isStar,
        coalesce(@createdAt, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      )
    `);
    this.deviceUpdate = db.prepare<[string, string]>('UPDATE accounts SET device_id = ? WHERE id = ?');
    this.counter = db.prepare<[], number>('SELECT count(*) FROM accounts').pluck();
  }

  findById(id: string): AccountRow | undefined {
    return this.byId.get(id);
  }

  findByPhone(phoneNumber: string): AccountRow | undefined {
    return this.byPhone.get(phoneNumber);
  }

  count(): number {
    return this.counter.get() ?? 0;
  }

  create(account: NewAccount): AccountRow {
    const id = randomBytes(12).toString('hex');
    this.insert.run({
      id,
      userId: this.freePublicId(),
      role: account.role,
      gender: account.gender ?? null,
      phoneNumber: account.phoneNumber ?? null,
      passwordHash: account.password?.hash ?? null,
      passwordSalt: account.password?.salt ?? null,
      name: account.name ?? '',
      bio: account.bio ?? '',
      languages: JSON.stringify(account.languages ?? []),
      image: account.image ?? '',
      coins: account.coins ?? 0,
      level: account.level ?? 0,
      isActive: account.isActive === false ? 0 : 1,
      phoneVerified: account.phoneVerified ? 1 : 0,
      callRate: account.callRate ?? null,
      isStar: account.isStar ? 1 : 0,
      createdAt: account.createdAt ?? null,
    });
    return this.byId.get(id) as AccountRow;
  }

  recordDevice(id: string, deviceId: string): void {
    this.deviceUpdate.run(deviceId, id);
  }

  findByGoogleSub(sub: string): AccountRow | undefined {
    return this.db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE google_sub = ?').get(sub);
  }

  /** An account already made on this device (the identifier the device reported at sign-up or sign-in). */
  findByDevice(deviceId: string): AccountRow | undefined {
    return this.db
      .prepare<[string], AccountRow>("SELECT * FROM accounts WHERE device_id = ? AND device_id <> '' LIMIT 1")
      .get(deviceId);
  }

  /** Creates an account made by sign-up, with the device it was made on and the Google account it was made with. */
  createSignedUp(account: NewAccount, signUp: { deviceId: string; google?: { sub: string; email: string } }): AccountRow {
    return this.db.transaction(() => {
      const { id } = this.create(account);
      this.db
        .prepare('UPDATE accounts SET device_id = @deviceId, google_sub = @sub, email = @email, email_verified = @verified WHERE id = @id')
        .run({
          id,
          deviceId: signUp.deviceId,
          sub: signUp.google?.sub ?? null,
          email: signUp.google?.email ?? null,
          verified: signUp.google ? 1 : 0,
        });
      return this.byId.get(id) as AccountRow;
    })();
  }

  /** Links a Google account; false when the account already has one or another account holds it. */
  linkGoogleAccount(id: string, google: { sub: string; email: string }): boolean {
    const result = this.db
      .prepare(
        `UPDATE accounts SET google_sub = @sub, email = @email, email_verified = 1
         WHERE id = @id AND google_sub IS NULL AND NOT EXISTS (SELECT 1 FROM accounts WHERE google_sub = @sub)`,
      )
      .run({ id, ...google });
    return result.changes === 1;
  }

  setPassword(id: string, password: { hash: string; salt: string }): void {
    this.db.prepare('UPDATE accounts SET password_hash = ?, password_salt = ? WHERE id = ?').run(password.hash, password.salt, id);
  }

  /** Gives the push token to this account, taking it from any account that held it before. */
  saveFcmToken(id: string, fcmToken: string): void {
    this.db.transaction(() => {
      this.db.prepare<[string, string]>('UPDATE accounts SET fcm_token = NULL WHERE fcm_token = ? AND id <> ?').run(fcmToken, id);
      this.db.prepare<[string, string]>('UPDATE accounts SET fcm_token = ? WHERE id = ?').run(fcmToken, id);
    })();
  }

  holdsFcmToken(fcmToken: string): boolean {
    return this.db.prepare<[string]>('SELECT 1 FROM accounts WHERE fcm_token = ?').get(fcmToken) !== undefined;
  }

  /** A signed-out phone must stop ringing for the account; the next signed-in start saves a token again. */
  clearFcmToken(id: string): void {
    this.db.prepare('UPDATE accounts SET fcm_token = NULL WHERE id = ?').run(id);
  }

  private freePublicId(): number {
    for (;;) {
      const candidate = randomInt(PUBLIC_ID_MIN, PUBLIC_ID_MAX + 1);
      if (this.publicIdTaken.get(candidate) === undefined) {
        return candidate;
      }
    }
  }
}

export function languagesOf(row: AccountRow): string[] {
  const parsed: unknown = JSON.parse(row.languages);
  return Array.isArray(parsed) ? parsed.filter((name): name is string => typeof name === 'string') : [];
}
