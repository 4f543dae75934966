import { UpdatePacer } from '../updatePacer';

const WINDOW_MS = 250;
/** The fake clock moves on a millisecond for the next turn, which is when "at once" sends run. */
const NEXT_TURN_MS = 1;

function expectSentAt(sentAt: number[], expectedMs: number[]): void {
  expect(sentAt).toHaveLength(expectedMs.length);
  sentAt.forEach((at, index) => {
    expect(at).toBeGreaterThanOrEqual(expectedMs[index]!);
    expect(at).toBeLessThanOrEqual(expectedMs[index]! + NEXT_TURN_MS);
  });
}

/** Makes a change at each of `changesAtMs` and gives the moments the pacer sent at, both from the start. */
function sendTimes(leadingEdge: boolean, changesAtMs: number[]): number[] {
  const startedAt = performance.now();
  const sentAt: number[] = [];
  const pacer = new UpdatePacer(() => sentAt.push(performance.now() - startedAt), WINDOW_MS, leadingEdge);
  changesAtMs.forEach(at => setTimeout(() => pacer.changed(), at));
  jest.advanceTimersByTime(Math.max(...changesAtMs) + WINDOW_MS * 4);
  return sentAt;
}

describe('UpdatePacer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a lone change goes out at once', [0], [0]],
    ['changes within the window go out once more when it ends', [0, 10, 100, 249], [0, 250]],
    ['a change within the window after that send waits for the next end', [0, 10, 300], [0, 250, 500]],
    ['a change after a quiet spell goes out at once again', [0, 400], [0, 400]],
  ])('with the leading edge, %s', (_label, changesAtMs, expected) => {
    expectSentAt(sendTimes(true, changesAtMs), expected);
  });

  it.each([
    ['a lone change waits out the window', [0], [250]],
    ['changes within the window go out once when it ends', [0, 10, 249], [250]],
    ['a later change opens a window of its own', [0, 10, 300], [250, 550]],
  ])('without the leading edge, %s', (_label, changesAtMs, expected) => {
    expectSentAt(sendTimes(false, changesAtMs), expected);
  });

  it.each([
    ['at once', [0]],
    ['when the window ends', [0, 10]],
  ])('sends nothing after a stop, not even what was due %s', (_label, changesAtMs) => {
    const send = jest.fn();
    const pacer = new UpdatePacer(send, WINDOW_MS, true);
    changesAtMs.forEach(at => setTimeout(() => pacer.changed(), at));
    jest.advanceTimersByTime(Math.max(...changesAtMs));
    const sentBeforeStop = send.mock.calls.length;

    pacer.stop();
    pacer.changed();
    jest.advanceTimersByTime(WINDOW_MS * 4);

    expect(send).toHaveBeenCalledTimes(sentBeforeStop);
  });
});
