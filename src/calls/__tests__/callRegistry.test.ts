/*
 * Plays a series of arrivals into ringIncomingCall and checks which of them rang and which tried
 * to open a screen.
 */
import { ringIncomingCall } from '#/calls/callRegistry';

type Arrival = [transactionId: string | undefined, screenOpens: boolean];

describe('ringing a call announced to this phone', () => {
  // Each row with identities uses its own, so a call remembered from one row cannot silence
  // another. A call counts as rung only if its screen opened: 'b' fails first, then rings on its
  // second arrival.
  it.each<[string, Arrival[], boolean[], Array<string | undefined>]>([
    [
      'the same call by the realtime channel and then by push',
      [
        ['a', true],
        ['a', true],
      ],
      [true, false],
      ['a'],
    ],
    [
      'a call whose screen could not be shown, arriving again',
      [
        ['b', false],
        ['b', true],
      ],
      [false, true],
      ['b', 'b'],
    ],
    [
      'two different calls',
      [
        ['c', true],
        ['d', true],
      ],
      [true, true],
      ['c', 'd'],
    ],
    [
      'calls without an identity',
      [
        [undefined, true],
        [undefined, true],
      ],
      [true, true],
      [undefined, undefined],
    ],
  ])('rings %s as often as it should', async (_, arrivals, rung, shown) => {
    const opened: Array<string | undefined> = [];
    const results: boolean[] = [];
    // Awaited one by one, so each arrival meets the outcome of the one before it.
    for (const [transactionId, screenOpens] of arrivals) {
      results.push(
        await ringIncomingCall({ transactionId }, params => {
          opened.push(params.transactionId);
          return screenOpens;
        }),
      );
    }
    expect(results).toEqual(rung);
    expect(opened).toEqual(shown);
  });
});
