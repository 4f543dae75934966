import { hashPassword } from '../modules/auth/passwords';
import type { AccountStore, NewAccount } from '../modules/user/store';
import type { Database } from '../db/database';
import { demoAccountRecord } from './demoAccountRecord';
import { DEMO_ACCOUNTS } from './demoAccounts';
import { seedDemoConversations } from './demoConversations';
import { seedDemoEarnings } from './demoEarnings';
import { linkDemoGoogleAccounts } from './demoGoogleAccounts';
import { seedDemoNotices } from './demoNotices';
import { seedSpareCaller, spareCallerMissing } from './spareCaller';

type Password = NonNullable<NewAccount['password']>;

/** The hashed passwords of the accounts the database still lacks; none for those it holds. */
interface DemoPasswords {
  accounts?: Password[];
  spareCaller?: Password;
}

/**
 * Fills an empty database with the demo accounts (a database that holds any account keeps its
 * own) and links the demo Google accounts to theirs, all in one transaction.
 */
export async function seedDemoData(db: Database, accounts: AccountStore, demoPassword: string): Promise<boolean> {
  // Hashing is slow and no database work, so it is done before the transaction, and only for what is missing.
  const passwords = await demoPasswords(accounts, demoPassword);
  const now = Date.now();
  // Serializable: what is written depends on what is found, and two starts may seed the same database.
  return db.transaction(
    async () => {
      const seeded = await seedDemoAccounts(accounts, passwords.accounts, now);
      if (seeded) {
        await seedDemoEarnings(db);
        await seedDemoConversations(db, accounts, now);
      }
      await linkDemoGoogleAccounts(accounts);
      await seedDemoNotices(db);
      if (passwords.spareCaller) {
        await seedSpareCaller(accounts, passwords.spareCaller, now);
      }
      return seeded;
    },
    { serializable: true },
  );
}

async function demoPasswords(accounts: AccountStore, demoPassword: string): Promise<DemoPasswords> {
  const [accountsMissing, spareMissing] = await Promise.all([
    accounts.count().then(count => count === 0),
    spareCallerMissing(accounts),
  ]);
  const [demoAccounts, spareCaller] = await Promise.all([
    accountsMissing ? Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(demoPassword))) : undefined,
    spareMissing ? hashPassword(demoPassword) : undefined,
  ]);
  return { accounts: demoAccounts, spareCaller };
}

async function seedDemoAccounts(accounts: AccountStore, passwords: Password[] | undefined, now: number): Promise<boolean> {
  // Another start may have seeded the same database while the passwords were being hashed.
  if (!passwords || (await accounts.count()) > 0) {
    return false;
  }
  for (const [index, account] of DEMO_ACCOUNTS.entries()) {
    await accounts.create(demoAccountRecord(account, passwords[index], now));
  }
  return true;
}
