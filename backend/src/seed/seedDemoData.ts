import { hashPassword } from '../modules/auth/passwords';
import type { AccountStore } from '../modules/user/store';
import type { Database } from '../db/database';
import { demoAccountRecord } from './demoAccountRecord';
import { DEMO_ACCOUNTS } from './demoAccounts';
import { seedDemoConversations } from './demoConversations';
import { seedDemoEarnings } from './demoEarnings';
import { linkDemoGoogleAccounts } from './demoGoogleAccounts';
import { seedDemoNotices } from './demoNotices';
import { seedSpareCaller } from './spareCaller';

/**
 * Fills an empty database with the demo accounts (a database that holds any account keeps its
 * own) and links the demo Google accounts to theirs.
 */
export async function seedDemoData(db: Database, accounts: AccountStore, demoPassword: string): Promise<boolean> {
  const seeded = await seedDemoAccounts(db, accounts, demoPassword);
  if (seeded) {
    seedDemoEarnings(db);
    seedDemoConversations(db, accounts);
  }
  linkDemoGoogleAccounts(accounts);
  seedDemoNotices(db);
  await seedSpareCaller(accounts, demoPassword);
  return seeded;
}

async function seedDemoAccounts(db: Database, accounts: AccountStore, demoPassword: string): Promise<boolean> {
  if (accounts.count() > 0) {
    return false;
  }
  const passwords = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(demoPassword)));
  const now = Date.now();
  return db.transaction(() => {
    // Another start may have seeded the same file while the passwords were being hashed.
    if (accounts.count() > 0) {
      return false;
    }
    DEMO_ACCOUNTS.forEach((account, index) => {
      accounts.create(demoAccountRecord(account, passwords[index], now));
    });
    return true;
  }).immediate();
}
