import type { AccountStore } from '../modules/user/store';
import type { StandInAccount } from '../standins/google/standIn';
import { DEMO_CALLER_2 } from './demoAccounts';

export interface DemoGoogleAccount extends StandInAccount {
  /** The seeded account it is linked to, which it signs in to at once. */
  linkedPhoneNumber?: string;
}

/** Linked to the second demo caller: choosing it lands on the tabs. */
export const DEMO_GOOGLE_LINKED: DemoGoogleAccount = {
  sub: '104820000000000000001',
  email: 'priya.nair@example.com',
  name: 'Priya Nair',
  linkedPhoneNumber: DEMO_CALLER_2.phoneNumber,
};

/** Known to no account: choosing it leads through gender and languages to a new account. */
export const DEMO_GOOGLE_NEW: DemoGoogleAccount = {
  sub: '104820000000000000002',
  email: 'neha.verma@example.com',
  name: 'Neha Verma',
};

export const DEMO_GOOGLE_ACCOUNTS: readonly DemoGoogleAccount[] = [DEMO_GOOGLE_LINKED, DEMO_GOOGLE_NEW];

/** Links the demo Google accounts to their seeded accounts; also for a data folder seeded before Google sign-in existed. */
export async function linkDemoGoogleAccounts(accounts: AccountStore): Promise<void> {
  for (const google of DEMO_GOOGLE_ACCOUNTS) {
    const owner = google.linkedPhoneNumber ? await accounts.findByPhone(google.linkedPhoneNumber) : undefined;
    if (owner && !owner.google_sub) {
      await accounts.linkGoogleAccount(owner.id, { sub: google.sub, email: google.email });
    }
  }
}
