/*
 * Keeps account rows: it creates them, looks them up by id or phone number, records a device and
 * lists hosts. The fixed statements are prepared once in the constructor and reused, while the
 * host listing builds its SQL per call because its filters vary. Creation fills in defaults, draws
 * an unused public number and reads the stored row back. Rows leave here in column form, with
 * flags as 0 or 1 and languages as JSON text, which a separate helper decodes.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { Gender, Role } from '../../../src/types/auth';
import type { Database } from './database';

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
  /**
   * JSON text of a list, such as '["Hindi"]'; decode it with languagesOf.
   */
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

export interface HostQuery {
  starOnly: boolean;
  /** Only hosts who speak this language (compared without regard to case). */
  language?: string;
  /** Only hosts whose account is newer than this ISO time. */
  createdAfter?: string;
}

/**
 * Both bounds are inclusive, so every public number has seven digits.
 */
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
    // pluck() makes get() return the bare value 1 instead of a row object, or undefined when the
    // number is free.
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
    // Absent optional values become null, an empty string or 0 here, since every named parameter
    // in the statement needs a value. An account is active unless isActive is exactly false,
    // whereas phoneVerified and isStar stay 0 unless set.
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
    // Read back because the database itself fills created_at when none was given, as well as the
    // columns the INSERT leaves out, such as device_id.
    return this.byId.get(id) as AccountRow;
  }

  recordDevice(id: string, deviceId: string): void {
    // The order follows the placeholders in the SQL, device first and then id; both are strings,
    // so the compiler would not notice a swap. An unknown id changes no row and raises no error.
    this.deviceUpdate.run(deviceId, id);
  }

  /**
   * Only fixed condition text is joined into the SQL; caller values are bound by name. Hosts come
   * newest first, with id settling equal times so the order is repeatable.
   */
  listHosts(query: HostQuery): AccountRow[] {
    const conditions = ["role = 'host'"];
    const params: Record<string, string> = {};
    if (query.starOnly) {
      conditions.push('is_star = 1');
    }
    if (query.language !== undefined) {
      conditions.push('EXISTS (SELECT 1 FROM json_each(accounts.languages) WHERE lower(value) = lower(@language))');
      params.language = query.language;
    }
    if (query.createdAfter !== undefined) {
      // Compared as text, which matches time order only while both sides use the same ISO UTC
      // form. A host created at exactly this time is left out.
      conditions.push('created_at > @createdAfter');
      params.createdAfter = query.createdAfter;
    }
    return this.db
      .prepare<[Record<string, string>], AccountRow>(
        `SELECT * FROM accounts WHERE ${conditions.join(' AND ')} ORDER BY created_at DESC, id`,
      )
      .all(params);
  }

  private freePublicId(): number {
    for (;;) {
      // randomInt excludes its upper bound, so the + 1 lets 9,999,999 be drawn. A taken number
      // leads to another draw.
      const candidate = randomInt(PUBLIC_ID_MIN, PUBLIC_ID_MAX + 1);
      if (this.publicIdTaken.get(candidate) === undefined) {
        return candidate;
      }
    }
  }
}

/**
 * Text that is not valid JSON throws; valid JSON that is no array gives an empty list, and entries
 * that are not strings are dropped, so '["Hindi", 3]' gives ['Hindi'].
 */
export function languagesOf(row: AccountRow): string[] {
  const parsed: unknown = JSON.parse(row.languages);
  return Array.isArray(parsed) ? parsed.filter((name): name is string => typeof name === 'string') : [];
}
