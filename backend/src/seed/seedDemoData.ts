import { hashPassword } from '../modules/auth/passwords';
import type { AccountStore } from '../modules/user/store';
import type { Database } from '../db/database';
import { avatarPath } from '../modules/media/avatar';
import { DEMO_ACCOUNTS } from './demoAccounts';
import { seedDemoEarnings } from './demoEarnings';
import { linkDemoGoogleAccounts } from './demoGoogleAccounts';

const DAY_MS = 86_400_000;

/**
 * Fills an empty database with the demo accounts (a database that holds any account keeps its
 * own) and links the demo Google accounts to theirs.
 */
export async function seedDemoData(db: Database, accounts: AccountStore, demoPassword: string): Promise<boolean> {
  const seeded = await seedDemoAccounts(db, accounts, demoPassword);
  if (seeded) {
    seedDemoEarnings(db);
  }
  linkDemoGoogleAccounts(accounts);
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
      accounts.create({
        role: account.role,
        gender: account.gender,
        phoneNumber: account.phoneNumber,
        password: passwords[index],
        name: account.name,
        bio: account.bio,
        languages: account.languages,
        image: avatarPath(account.avatar),
        coins: account.coins,
        level: account.level,
        phoneVerified: true,
        callRate: account.callRate,
        isStar: account.isStar,
        createdAt: new Date(now - account.joinedDaysAgo * DAY_MS).toISOString(),
      });
    });
    return true;
  }).immediate();
}
