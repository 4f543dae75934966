import type { Database } from '#backend/db/database';

/** The name a closed account shows to those who still see it in their call history. */
export const CLOSED_ACCOUNT_NAME = 'Deleted account';

/** Changes to an account's standing: a host's availability, and closing an account. */
export class AccountStanding {
  private readonly activeStep;
  private readonly closeStep;

  constructor(db: Database) {
    this.activeStep = db.prepare<[number, string]>(
      "UPDATE accounts SET is_active = ? WHERE id = ? AND role = 'host' AND closed_at IS NULL",
    );
    // The row stays so that the calls and coin movements of others keep their other party; every
    // way back into it (number, password, Google account, device, push token) and every personal
    // detail goes.
    this.closeStep = db.prepare<{ id: string; name: string }>(`
      UPDATE accounts SET
        phone_number = NULL, password_hash = NULL, password_salt = NULL,
        google_sub = NULL, email = NULL, email_verified = 0, phone_verified = 0,
        device_id = '', fcm_token = NULL,
        name = @name, user_name = NULL, is_user_name = 0, bio = '', languages = '[]', image = '',
        is_active = 0, closed_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
      WHERE id = @id AND closed_at IS NULL
    `);
  }

  /** True when the host's availability was written. */
  setHostActive(accountId: string, active: boolean): boolean {
    return this.activeStep.run(active ? 1 : 0, accountId).changes === 1;
  }

  /** True when the account was open and is closed now. */
  close(accountId: string): boolean {
    return this.closeStep.run({ id: accountId, name: CLOSED_ACCOUNT_NAME }).changes === 1;
  }
}
