import type { Database } from '../db/database';
import { ChatStore } from '../modules/chat/store';
import type { AccountStore } from '../modules/user/store';
import { DEMO_CALLER_1, DEMO_HOST, type DemoAccount } from './demoAccounts';

const MINUTE_MS = 60_000;

interface DemoLine {
  from: 'caller' | 'host';
  text: string;
  minutesAgo: number;
}

/** A short history between the first demo caller and the demo host, who have talked on a call before. */
const DEMO_LINES: readonly DemoLine[] = [
  { from: 'caller', text: 'Hi Kavya, thanks for the call yesterday!', minutesAgo: 1500 },
  { from: 'host', text: 'You are welcome, Arjun. Your Hindi is getting better.', minutesAgo: 1490 },
  { from: 'caller', text: 'Can we practise again this weekend?', minutesAgo: 1480 },
  { from: 'host', text: 'Sure, I am online most evenings.', minutesAgo: 95 },
  { from: 'host', text: 'Call me when you are free.', minutesAgo: 94 },
];

async function idOf(accounts: AccountStore, account: DemoAccount): Promise<string | undefined> {
  return (await accounts.findByPhone(account.phoneNumber))?.id;
}

/** Gives the demo caller and the demo host their conversation; the caller has not read the host's last lines. */
export async function seedDemoConversations(db: Database, accounts: AccountStore, now = Date.now()): Promise<void> {
  const callerId = await idOf(accounts, DEMO_CALLER_1);
  const hostId = await idOf(accounts, DEMO_HOST);
  if (!callerId || !hostId) {
    return;
  }
  const chat = new ChatStore(db);
  const opened = await chat.open(callerId, hostId, new Date(now - 1600 * MINUTE_MS).toISOString());
  if (!opened.created) {
    return;
  }
  for (const line of DEMO_LINES) {
    const sender = line.from === 'caller' ? callerId : hostId;
    await chat.addMessage(opened.conversation, sender, line.text, new Date(now - line.minutesAgo * MINUTE_MS).toISOString());
  }
  // Both have read the history; the caller has not yet read the host's newest line.
  await chat.markSeen(opened.conversation.id, hostId);
  await chat.markSeen(opened.conversation.id, callerId);
  await chat.addMessage(opened.conversation, hostId, 'Are you there?', new Date(now - 5 * MINUTE_MS).toISOString());
}
