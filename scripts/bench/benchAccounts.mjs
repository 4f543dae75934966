/**
 * The accounts a backend benchmark signs in with, made through the backend's own account store and
 * given tokens by its own token service, so that no sign-in limit stands in the way of a crowd.
 */
import { requireBackendModule } from '../lib/backendModules.mjs';

/** Hosts that join one at a time while the crowd watches, then the burst that joins at once. */
export const SINGLE_JOINS = 3;
export const BURST = 50;
/** The crowd's sockets belong to these callers in turn; the first `CALL_PAIRS` also start calls. */
export const CALLERS = 20;
export const CALL_PAIRS = 16;
/** Writers, each to a host of the burst that takes no calls meanwhile. */
export const CHAT_PAIRS = 16;
/** The accounts of a run with the shape above. */
export const BENCH_ACCOUNT_COUNTS = { hosts: SINGLE_JOINS + BURST, callers: CALLERS, chatSenders: CHAT_PAIRS };

/**
 * `hosts` hosts, `callers` callers with coins enough for any run, and `chatSenders` writers of their
 * own (a message also reaches every socket of its sender, and the crowd's sockets belong to the
 * callers). Each is { id, token }.
 */
export async function mintBenchAccounts({ accounts, tokens }, counts) {
  const mint = async (role, name, extra) => {
    const account = await accounts.create({ role, name, languages: ['English'], ...extra });
    const { accessToken } = await tokens.issueForAccount(account.id);
    return { id: account.id, token: accessToken };
  };
  const many = async (count, make) => {
    const made = [];
    for (let index = 0; index < count; index += 1) {
      made.push(await make(index));
    }
    return made;
  };
  return {
    hosts: await many(counts.hosts, index => mint('host', `Bench host ${index}`, { callRate: 20, level: 1 })),
    callers: await many(counts.callers, index => mint('user', `Bench user ${index}`, { coins: 1_000_000_000 })),
    chatSenders: await many(counts.chatSenders, index => mint('user', `Bench writer ${index}`, { coins: 1_000_000 })),
  };
}

/**
 * The bench accounts made straight in the database at `databaseUrl` that running nodes share, their
 * tokens signed with the secrets of this environment, which the nodes started from it also hold.
 */
export async function mintBenchAccountsIn(databaseUrl, counts) {
  const { loadConfig } = requireBackendModule('src/config.ts');
  const { openDatabase } = requireBackendModule('src/db/database.ts');
  const { AccountStore } = requireBackendModule('src/modules/user/store.ts');
  const { SessionStore } = requireBackendModule('src/modules/auth/store.ts');
  const { TokenService, tokenSettingsOf } = requireBackendModule('src/modules/auth/tokens.ts');
  const db = await openDatabase({ engine: 'postgres', url: databaseUrl, poolSize: 2 });
  try {
    const accounts = new AccountStore(db);
    const tokens = new TokenService(tokenSettingsOf(loadConfig(process.env)), accounts, new SessionStore(db));
    return await mintBenchAccounts({ accounts, tokens }, counts);
  } finally {
    await db.close();
  }
}
