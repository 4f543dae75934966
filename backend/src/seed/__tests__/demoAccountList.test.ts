/*
 * Checks the start banner against the accounts actually stored: the numbers read from the
 * database, less the hosts that only fill the list, must equal the numbers the banner lines start
 * with. Each listed number then has to pass a real phone sign-in on the same server.
 */
import type { RunningServer } from '#backend/server';
import { DEMO_EXTRA_HOSTS } from '#backend/seed/demoAccounts';
import { demoAccountLines } from '#backend/seed/demoAccountList';
import { phoneLogin, startTestServer } from '#backend/__tests__/support';

describe('the demo accounts a start banner lists', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('are every seeded account with a phone sign-in but the hosts that fill the list, the spare caller too', async () => {
    const rows = await server.db.query.selectFrom('accounts').select('phone_number').execute();
    // An account stored without a phone number becomes '' here and fails the comparison below,
    // since no banner line starts with an empty number.
    const seeded = rows.map(row => row.phone_number ?? '').sort();
    const listHosts = new Set(DEMO_EXTRA_HOSTS.map(host => host.phoneNumber));
    const listed = demoAccountLines().map(line => line.split(' ')[0]!);

    expect([...listed].sort()).toEqual(seeded.filter(phoneNumber => !listHosts.has(phoneNumber)));
    expect(demoAccountLines()).toContainEqual(expect.stringMatching(/^\+919000000004 {2}user {2}Rohan Gupta .*Delete Account/));
    for (const phoneNumber of listed) {
      expect((await phoneLogin(server, phoneNumber)).status).toBe(200);
    }
  });
});
