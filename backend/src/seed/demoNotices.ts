/*
 * Posts a fixed set of notices, dated back from one common moment. The two lists hold texts and
 * ages; the seeding function turns each age into a timestamp and each named account into its row
 * id, then hands both to the notice store. The check for existing notices and the inserts share
 * one transaction, so a failure partway leaves no half-filled set to stop a later run. The demo
 * accounts must be in the database first, or their personal notices are left out.
 */
import type { Database } from '../db/database';
import { NoticeStore, type NoticeAudience } from '../modules/notices/store';
import { DEMO_CALLER_1, DEMO_HOST, type DemoAccount } from './demoAccounts';

const HOUR_MS = 3_600_000;

interface DemoNotice {
  /** Everyone when absent. */
  for?: DemoAccount;
  title: string;
  message: string;
  hoursAgo: number;
}

export const DEMO_NOTIFICATIONS: ReadonlyArray<DemoNotice & { type: string }> = [
  {
    title: 'Weekend coin offer',
    message: 'Recharge this weekend and get 20% extra coins on every pack.',
    type: 'promo',
    hoursAgo: 2,
  },
  {
    for: DEMO_CALLER_1,
    title: 'Your first call',
    message: 'Thanks for trying Vantaro. Rate your host from the call history.',
    type: 'info',
    hoursAgo: 20,
  },
  {
    for: DEMO_HOST,
    title: 'Earnings credited',
    message: 'Your earnings from yesterday\u2019s calls are in your wallet.',
    type: 'info',
    hoursAgo: 22,
  },
  {
    title: 'Welcome to Vantaro',
    message: 'Find a host who speaks your language and say hello.',
    type: 'system',
    hoursAgo: 48,
  },
];

/** For everyone. */
export const DEMO_SYSTEM_MESSAGES: ReadonlyArray<Omit<DemoNotice, 'for'>> = [
  {
    title: 'Scheduled maintenance',
    message: 'Calls may drop for a few minutes on Sunday between 02:00 and 02:30.',
    hoursAgo: 5,
  },
  {
    title: 'Community guidelines',
    message: 'Be kind and respectful. Accounts that harass others are blocked.',
    hoursAgo: 72,
  },
];

/** Posts the demo notifications and system messages once, into a database that holds none yet. */
export function seedDemoNotices(db: Database): Promise<boolean> {
  const notices = new NoticeStore(db);
  // Read once, so the gaps between notices are exact: ages of 2 and 20 hours end up 18 hours
  // apart.
  const now = Date.now();
  // A null result has two meanings: the notice is for everyone, or its account was not found. The
  // loop below tells them apart by looking at the notice's own account.
  const audienceOf = async (account: DemoAccount | undefined): Promise<NoticeAudience> => {
    if (account === undefined) {
      return null;
    }
    const row = await db.query
      .selectFrom('accounts')
      .select('id')
      .where('phone_number', '=', account.phoneNumber)
      .executeTakeFirst();
    return row?.id ?? null;
  };
  // An age of 2 hours takes 7,200,000 ms off the common moment.
  const createdAt = (hoursAgo: number) => new Date(now - hoursAgo * HOUR_MS).toISOString();
  // Serializable: the notices are posted because none were found, which no constraint guards.
  return db.transaction(
    async () => {
      if (!(await notices.isEmpty())) {
        return false;
      }
      for (const notice of DEMO_NOTIFICATIONS) {
        const audience = await audienceOf(notice.for);
        // A personal notice whose demo account is gone is not turned into one for everyone.
        if (notice.for === undefined || audience !== null) {
          await notices.addNotification({ ...notice, audience, createdAt: createdAt(notice.hoursAgo) });
        }
      }
      for (const notice of DEMO_SYSTEM_MESSAGES) {
        await notices.addSystemMessage({ ...notice, audience: null, createdAt: createdAt(notice.hoursAgo) });
      }
      return true;
    },
    { serializable: true },
  );
}
