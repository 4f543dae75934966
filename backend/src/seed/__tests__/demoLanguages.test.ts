/*
 * Checks that seeded accounts carry their languages in the spelling the app's own list uses. The
 * mapping is tested first by itself, then in the stored rows, and last in what a signed-in account
 * gets back from the API, all against one shared server.
 */
import { SPOKEN_LANGUAGES } from '#contract/onboarding';
import type { RunningServer } from '#backend/server';
import { request, signIn, startTestServer } from '#backend/__tests__/support';
import { canonicalLanguageName } from '../../modules/hosts/spokenLanguages';
import { DEMO_ACCOUNTS, DEMO_CALLER_1, DEMO_HOST } from '../demoAccounts';
import { asTheAppWritesIt } from '../demoLanguages';

/**
 * Both sides go through the canonical name, so a language counts as offered whichever spelling it
 * was stored in; a wrongly spelled one therefore stays in the check below instead of being
 * filtered out.
 */
const offeredByTheApp = (name: string) => SPOKEN_LANGUAGES.some(spelling => canonicalLanguageName(spelling) === canonicalLanguageName(name));

describe('seeded spoken languages', () => {
  let server: RunningServer;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each([
    ['Hindi', 'हिंदी'],
    ['Bengali', 'বাংলা'],
    ['Tamil', 'தமிழ்'],
    ['Arabic', 'العربية'],
    ['English', 'English'],
    ['Urdu', 'Urdu'],
  ])('%s is written %s', (name, written) => {
    expect(asTheAppWritesIt(name)).toBe(written);
  });

  it('stores every demo language the app offers under the name its chips write', async () => {
    const stored = await server.db.query.selectFrom('accounts').select('languages').execute();
    const names = stored.flatMap(row => JSON.parse(row.languages) as string[]);

    // An empty table would let the `every` below pass without checking a name.
    expect(stored.length).toBeGreaterThanOrEqual(DEMO_ACCOUNTS.length);
    expect(names.filter(offeredByTheApp).every(name => (SPOKEN_LANGUAGES as readonly string[]).includes(name))).toBe(true);
  });

  it.each([DEMO_CALLER_1, DEMO_HOST])("gives $name's record the app's names", async account => {
    const { accessToken } = await signIn(server, account);

    const answer = await request<{ user: { language: string[] } }>(server, 'GET', '/api/user', { token: accessToken });

    expect(answer.body.data?.user.language).toEqual(['हिंदी', 'English']);
  });
});
