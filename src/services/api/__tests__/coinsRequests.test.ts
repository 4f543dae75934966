/*
 * Pins how the coin area's requests read well-formed, odd and refused answers, using a local HTTP
 * fixture. Each test fills a table of answers by path; a path missing from it gets a 404, so a
 * request to an unexpected address shows up as a failure.
 */
import { testPlatform } from '#jest/app-setup';
import { pointAppAt } from '#jest/backendTarget';
import { nowSeconds, startHttpFixture, tokenExpiringAt, type Answer } from '#jest/httpFixture';
import { fetchCoinHistory, fetchFrames, fetchRanking } from '../coins';

const FRAMES = [
  { text: 'Lv.1 - Lv.2', image: '/media/frames/1.png' },
  { text: 'Lv.3 - Lv.4', image: 'http://cdn.example/2.png' },
];

describe('coin area requests', () => {
  let answers: Record<string, Answer>;
  let fixture: Awaited<ReturnType<typeof startHttpFixture>>;

  beforeEach(async () => {
    answers = {};
    // The query is cut off before the lookup, so "/api/call/ranking?type=time&range=weekly" finds
    // the entry for "/api/call/ranking".
    fixture = await startHttpFixture(request => answers[request.path.split('?')[0]!] ?? { status: 404, body: {} });
    pointAppAt(fixture.origin);
    // One token serves as both, since the authenticated client attaches nothing unless both are
    // stored. An hour of validity keeps renewal requests out of the fixture.
    const token = tokenExpiringAt(nowSeconds() + 3600);
    testPlatform().secureTokens.items.set('accessToken', token);
    testPlatform().secureTokens.items.set('refreshToken', token);
  });

  afterEach(() => fixture.close());

  // Answers without a usable list give an empty one instead of rejecting. In the last row only the
  // fourth entry has both texts, so the other three are dropped.
  it.each<[string, unknown, typeof FRAMES]>([
    ['a bare list', FRAMES, FRAMES],
    ['the envelope', { success: true, data: FRAMES }, FRAMES],
    ['a refusal', { success: false, message: 'no' }, []],
    ['an object', { frames: FRAMES }, []],
    ['a list of odd entries', [{ text: 1 }, 'x', null, FRAMES[0]], [FRAMES[0]!]],
  ])('reads frames from %s', async (_case, body, frames) => {
    answers['/api/frames'] = { status: 200, body };
    await expect(fetchFrames()).resolves.toEqual(frames);
  });

  it('reads the coin history from history, then transactions, and falls back to the recharges on a failure', async () => {
    answers['/api/user/coin-history'] = { status: 200, body: { success: true, data: { transactions: [{ type: 'call', coins: 3 }] } } };
    await expect(fetchCoinHistory()).resolves.toEqual([{ type: 'call', coins: 3 }]);

    // The 404 replaces the earlier good answer for the same path, which is what sends the second
    // read to the recharges.
    answers['/api/user/coin-history'] = { status: 404, body: { success: false, message: 'Not found', statusCode: 404 } };
    answers['/api/user/recharge-history'] = { status: 200, body: { success: true, data: { history: [{ type: 'recharge', coins: 500 }] } } };
    await expect(fetchCoinHistory()).resolves.toEqual([{ type: 'recharge', coins: 500 }]);
  });

  it('asks for the ranking by measure and period, and reads a refusal as no entries', async () => {
    answers['/api/call/ranking'] = { status: 200, body: { success: false, message: 'later' } };
    await expect(fetchRanking('time', 'weekly')).resolves.toEqual([]);
    expect(fixture.seen.at(-1)?.path).toBe('/api/call/ranking?type=time&range=weekly');
  });
});
