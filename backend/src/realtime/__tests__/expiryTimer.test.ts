/*
 * Checks under Jest's fake clock that atExpiry calls back once and not too early, and that the
 * function it returns cancels the call.
 */
import { atExpiry } from '../expiryTimer';

const DAY_MS = 86_400_000;

describe('atExpiry', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-01T12:00:00.000Z') }));
  afterEach(() => jest.useRealTimers());

  // Node's setTimeout holds at most 2^31 - 1 ms, about 24.8 days, so 40 days cannot be one plain
  // timer.
  it.each([
    ['already passed', -5_000],
    ['two seconds away', 2_000],
    ['beyond the longest timer Node holds', 40 * DAY_MS],
  ])('fires once, not before the moment, when it is %s', (_label, fromNowMs) => {
    const expiresAtMs = Date.now() + fromNowMs;
    const onExpiry = jest.fn();

    atExpiry(expiresAtMs / 1000, onExpiry);
    expect(onExpiry).not.toHaveBeenCalled();
    if (fromNowMs > 0) {
      jest.advanceTimersByTime(fromNowMs - 1);
      expect(onExpiry).not.toHaveBeenCalled();
    }
    // Even a moment already passed is not answered inside the atExpiry call; advancing by 0 ms
    // runs what is due.
    jest.advanceTimersByTime(fromNowMs > 0 ? 1 : 0);
    expect(onExpiry).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(100 * DAY_MS);
    expect(onExpiry).toHaveBeenCalledTimes(1);
  });

  it('never fires once cancelled', () => {
    const onExpiry = jest.fn();

    atExpiry(Date.now() / 1000 + 2, onExpiry)();
    jest.advanceTimersByTime(10_000);

    expect(onExpiry).not.toHaveBeenCalled();
  });
});
