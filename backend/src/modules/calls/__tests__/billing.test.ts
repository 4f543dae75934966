import { affordableMinutes, chargedMinutes, startedMinutes, wholeSecondsBetween } from '../billing';
import { Timers } from '../timers';

describe('per started minute', () => {
  it.each([
    [0, 0],
    [1, 1],
    [59, 1],
    [60, 1],
    [61, 2],
    [120, 2],
    [121, 3],
  ])('%i s of talk is %i minute(s)', (seconds, minutes) => {
    expect(startedMinutes(seconds)).toBe(minutes);
  });

  it.each([
    [61, 5, 2],
    [3600, 5, 5],
    [1, 0, 0],
  ])('%i s with a limit of %i minutes charges %i', (seconds, limit, minutes) => {
    expect(chargedMinutes(seconds, limit)).toBe(minutes);
  });

  it('counts whole seconds only, and none for a clock that went backwards', () => {
    expect(wholeSecondsBetween(1_000, 1_999)).toBe(0);
    expect(wholeSecondsBetween(1_000, 62_500)).toBe(61);
    expect(wholeSecondsBetween(5_000, 1_000)).toBe(0);
  });

  it.each([
    [39, 20, 1],
    [19, 20, 0],
    [1000, 30, 33],
  ])('a balance of %i at %i a minute pays for %i minute(s)', (balance, rate, minutes) => {
    expect(affordableMinutes(balance, rate)).toBe(minutes);
  });
});

describe('timers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fire at their moment even when it lies beyond the longest delay Node can wait', () => {
    const timers = new Timers();
    const fired = jest.fn();
    const fortyDays = 40 * 86_400_000;

    timers.arm('far', Date.now() + fortyDays, fired);
    jest.advanceTimersByTime(fortyDays - 1);
    expect(fired).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);

    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('replace a timer armed again under the same name, and cancel all', () => {
    const timers = new Timers();
    const first = jest.fn();
    const second = jest.fn();

    timers.arm('limit', Date.now() + 1000, first);
    timers.arm('limit', Date.now() + 2000, second);
    timers.arm('other', Date.now() + 3000, first);
    jest.advanceTimersByTime(2000);
    timers.cancelAll();
    jest.advanceTimersByTime(5000);

    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
