import type { Database } from '../db/database';
import { DEMO_HOST } from './demoAccounts';

/** What the demo host has earned, so that a withdrawal can be tried at once (about ₹718). */
export const DEMO_HOST_EARNINGS = 12_000;

/** Gives the freshly seeded demo host its earnings. */
export function seedDemoEarnings(db: Database): void {
  db.prepare(
    'UPDATE accounts SET coins = ? WHERE phone_number = ? AND coins = 0',
  ).run(DEMO_HOST_EARNINGS, DEMO_HOST.phoneNumber);
}
