import type { AccountStore, NewAccount } from '../modules/user/store';
import { demoAccountRecord } from './demoAccountRecord';
import type { DemoAccount } from './demoAccounts';

/**
 * A caller meant to be deleted: trying the account deletion on it leaves the demo accounts that
 * the rest of the demo (and its Google link) relies on as they were.
 */
export const DEMO_SPARE_CALLER: DemoAccount = {
  phoneNumber: '+919000000004',
  role: 'user',
  gender: 'male',
  name: 'Rohan Gupta',
  languages: ['Hindi', 'English'],
  avatar: 11,
  coins: 2000,
  level: 0,
  bio: 'Here to try things out.',
  joinedDaysAgo: 10,
};

export async function spareCallerMissing(accounts: AccountStore): Promise<boolean> {
  return (await accounts.findByPhone(DEMO_SPARE_CALLER.phoneNumber)) === undefined;
}

/** Adds the spare caller when its number is free; a database where it was deleted gets it back at the next start. */
export async function seedSpareCaller(accounts: AccountStore, password: NonNullable<NewAccount['password']>, nowMs: number): Promise<void> {
  if (await spareCallerMissing(accounts)) {
    await accounts.create(demoAccountRecord(DEMO_SPARE_CALLER, password, nowMs));
  }
}
