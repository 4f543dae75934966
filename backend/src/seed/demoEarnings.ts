import type { Database } from '../db/database';
import { DEMO_HOST } from './demoAccounts';

/** What the demo host has earned, so that a withdrawal can be tried at once (about ₹718). */
export const DEMO_HOST_EARNINGS = 12_000;

/** Gives the freshly seeded demo host its earnings. */
export async function seedDemoEarnings(db: Database): Promise<void> {
  await db.query
    .updateTable('accounts')
    .set({ coins: DEMO_HOST_EARNINGS })
    .where('phone_number', '=', DEMO_HOST.phoneNumber)
    .where('coins', '=', 0)
    .execute();
}
