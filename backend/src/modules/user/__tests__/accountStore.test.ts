/*
 * Races two fresh accounts for one unique account detail and checks that both calls resolve and
 * exactly one row ends up holding it. Each table entry supplies the store call, the column to
 * inspect and the sorted results expected.
 */
import type { RunningServer } from '#backend/server';
import { sharedServerWithSockets } from '#backend/__tests__/support';
import { makeCaller } from '#backend/modules/calls/__tests__/callFixture';
import { AccountStore } from '../store';

let server: RunningServer;
sharedServerWithSockets(started => (server = started));

/** Enough rounds for two claims sent together to overlap inside the database at least once. */
const ROUNDS = 5;

describe('a unique detail claimed by two accounts at the same moment', () => {
  it.each([
    [
      'a Google account',
      async (store: AccountStore, accountId: string, detail: string) => store.linkGoogleAccount(accountId, { sub: detail, email: `${detail}@example.com` }),
      'google_sub',
      [false, true],
    ],
    [
      'a push token',
      async (store: AccountStore, accountId: string, detail: string) => store.saveFcmToken(accountId, detail),
      'fcm_token',
      [undefined, undefined],
    ],
  ] as const)('ends with one holder of %s, without a failure', async (_label, claim, column, outcomes) => {
    const store = new AccountStore(server.db);
    for (let round = 0; round < ROUNDS; round += 1) {
      const claimants = [await makeCaller(server), await makeCaller(server)];
      // The server is shared and earlier rounds leave their rows behind, so each round needs a new
      // value.
      const detail = `${column}-${round}-${Date.now()}`;

      const answers = await Promise.all(claimants.map(person => claim(store, person.id, detail)));

      // Which account wins is not fixed, so the answers are sorted: `false` comes before `true`.
      // `saveFcmToken` returns nothing, which leaves the row count below to prove its outcome.
      expect([...answers].sort()).toEqual(outcomes);
      const holders = await server.db.query.selectFrom('accounts').select('id').where(column, '=', detail).execute();
      expect(holders).toHaveLength(1);
    }
  });
});
