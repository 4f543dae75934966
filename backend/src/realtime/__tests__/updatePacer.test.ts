/*
 * Pins down when `UpdatePacer` sends, by making changes at chosen moments on Jest's fake clock and
 * comparing the recorded send times with a table. The helpers schedule the changes, then run the
 * clock well past the last one so that surplus sends are recorded too. Sends that take time or
 * fail need the asynchronous clock, which lets promises settle between timers.
 */
import { UpdatePacer } from '../updatePacer';

/**
 * The expected times in the tables are worked out from this value, so changing it means reworking
 * them.
 */
const WINDOW_MS = 250;
/** The fake clock moves on a millisecond for the next turn, which is when "at once" sends run. */
const NEXT_TURN_MS = 1;

/**
 * The tolerance is one-sided: for an expected 250, a send at 251 passes and one at 249 fails.
 */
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
  const pacer = new UpdatePacer(
    () => {
      sentAt.push(performance.now() - startedAt);
    },
    WINDOW_MS,
    leadingEdge,
  );
  changesAtMs.forEach(at => setTimeout(() => pacer.changed(), at));
  // For changes at 0, 10 and 300 the clock runs to 1300 ms, leaving room for an unwanted extra
  // send to show up in the count.
  jest.advanceTimersByTime(Math.max(...changesAtMs) + WINDOW_MS * 4);
  return sentAt;
}

describe('UpdatePacer', () => {
  // The fake clock also drives `performance.now()`, so send times and timers advance together.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // In the third row, the send at 0 opens a window to 250, which holds the change at 10. The send
  // at 250 opens another to 500, so the change at 300 waits until then.
  it.each([
    ['a lone change goes out at once', [0], [0]],
    ['changes within the window go out once more when it ends', [0, 10, 100, 249], [0, 250]],
    ['a change within the window after that send waits for the next end', [0, 10, 300], [0, 250, 500]],
    ['a change after a quiet spell goes out at once again', [0, 400], [0, 400]],
  ])('with the leading edge, %s', (_label, changesAtMs, expected) => {
    expectSentAt(sendTimes(true, changesAtMs), expected);
  });

  // In the last row nothing is waiting after the send at 250, so the change at 300 starts a fresh
  // window and goes out at 550.
  it.each([
    ['a lone change waits out the window', [0], [250]],
    ['changes within the window go out once when it ends', [0, 10, 249], [250]],
    ['a later change opens a window of its own', [0, 10, 300], [250, 550]],
  ])('without the leading edge, %s', (_label, changesAtMs, expected) => {
    expectSentAt(sendTimes(false, changesAtMs), expected);
  });

  describe('with sends that take time', () => {
    const SEND_MS = 100;

    /** As `sendTimes`, with each send under way for `SEND_MS`; also gives the most sends ever under way at once. */
    async function slowSendTimes(leadingEdge: boolean, changesAtMs: number[]): Promise<{ sentAt: number[]; mostAtOnce: number }> {
      const startedAt = performance.now();
      const sentAt: number[] = [];
      let underWay = 0;
      let mostAtOnce = 0;
      const pacer = new UpdatePacer(
        async () => {
          sentAt.push(performance.now() - startedAt);
          underWay += 1;
          // Keeps the peak, since `underWay` is back at zero once the sends are over.
          mostAtOnce = Math.max(mostAtOnce, underWay);
          await new Promise(resolve => setTimeout(resolve, SEND_MS));
          underWay -= 1;
        },
        WINDOW_MS,
        leadingEdge,
      );
      changesAtMs.forEach(at => setTimeout(() => pacer.changed(), at));
      await jest.advanceTimersByTimeAsync(Math.max(...changesAtMs) + (WINDOW_MS + SEND_MS) * 4);
      return { sentAt, mostAtOnce };
    }

    // The window counts from a send's end: one running from 0 to 100 holds changes until 350. In
    // the last row the send runs from 250 to 350, so the change at 300 goes out at 600.
    it.each([
      ['changes during a send go out a window after it ends', true, [0, 50, 150], [0, 350]],
      ['a change soon after a send waits for the window counted from its end', true, [0, 200], [0, 350]],
      ['a change a window after a send ends goes out at once', true, [0, 400], [0, 400]],
      ['a change during a send waits for it, then out the window', false, [0, 300], [250, 600]],
    ])('%s', async (_label, leadingEdge, changesAtMs, expected) => {
      const { sentAt, mostAtOnce } = await slowSendTimes(leadingEdge, changesAtMs);

      expectSentAt(sentAt, expected);
      expect(mostAtOnce).toBe(1);
    });

    it('goes on pacing after a send that failed', async () => {
      const startedAt = performance.now();
      const sentAt: number[] = [];
      const pacer = new UpdatePacer(
        async () => {
          sentAt.push(performance.now() - startedAt);
          throw new Error('the send failed');
        },
        WINDOW_MS,
        true,
      );
      [0, 10].forEach(at => setTimeout(() => pacer.changed(), at));
      await jest.advanceTimersByTimeAsync(WINDOW_MS * 4);

      // The rejected send neither loses the change at 10 nor stops the window from ending at 250.
      expectSentAt(sentAt, [0, 250]);
    });
  });

  it.each([
    ['at once', [0]],
    ['when the window ends', [0, 10]],
  ])('sends nothing after a stop, not even what was due %s', (_label, changesAtMs) => {
    const send = jest.fn();
    const pacer = new UpdatePacer(send, WINDOW_MS, true);
    changesAtMs.forEach(at => setTimeout(() => pacer.changed(), at));
    // Stops the clock at the last change, while the send it calls for is still due.
    jest.advanceTimersByTime(Math.max(...changesAtMs));
    // Counted here because the cases differ in what has already gone out.
    const sentBeforeStop = send.mock.calls.length;

    pacer.stop();
    pacer.changed();
    jest.advanceTimersByTime(WINDOW_MS * 4);

    expect(send).toHaveBeenCalledTimes(sentBeforeStop);
  });
});
