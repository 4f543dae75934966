import type { Database } from '#backend/db/database';

/** The name a closed account shows to those who still see it in their call history. */
export const CLOSED_ACCOUNT_NAME = 'Deleted account';

/** Changes to an account's standing: a host's availability, and closing an account. */
export class AccountStanding {
  constructor(private readonly db: Database) {}

  /** True when the host's availability was written. */
  async setHostActive(accountId: string, active: boolean): Promise<boolean> {
    const result = await this.db.query
      .updateTable('accounts')
      .set({ is_active: active ? 1 : 0 })
      .where('id', '=', accountId)
      .where('role', '=', 'host')
      .where('closed_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  /** True when the account was open and is closed now. */
  async close(accountId: string): Promise<boolean> {
    // The row stays so that the calls and coin movements of others keep their other party; every
    // way back into it (number, password, Google account, device, push token) and every personal
    // detail goes.
    const result = await this.db.query
      .updateTable('accounts')
      .set({
        phone_number: null,
        password_hash: null,
        password_salt: null,
        google_sub: null,
        email: null,
        email_verified: 0,
        phone_verified: 0,
        device_id: '',
        fcm_token: null,
        name: CLOSED_ACCOUNT_NAME,
        user_name: null,
        is_user_name: 0,
        bio: '',
        languages: '[]',
        image: '',
        is_active: 0,
        closed_at: new Date().toISOString(),
      })
      .where('id', '=', accountId)
      .where('closed_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }
}
