import { act } from '@testing-library/react-native';

/**
 * Fake time that also moves with real time, so that the real sockets and HTTP of a test keep
 * flowing while the test jumps over the call screens' long timers.
 */
export function useCallTimers(): void {
  beforeEach(() => {
    jest.useFakeTimers({ advanceTimers: true, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });
}

export function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Waits in real time, without moving the fake clock, until `condition` holds: the moment a
 * timer starts can then be known to the millisecond.
 */
export async function until(condition: () => boolean, timeoutMs = 4000): Promise<void> {
  const deadline = process.hrtime.bigint() + BigInt(timeoutMs) * 1_000_000n;
  while (!condition()) {
    if (process.hrtime.bigint() > deadline) {
      throw new Error('condition not met in time');
    }
    await act(() => new Promise<void>(resolve => setImmediate(resolve)));
  }
}

/** Lets real events (socket messages, HTTP answers) arrive for a moment, inside act. */
export async function pause(ms = 50): Promise<void> {
  await act(() => new Promise<void>(resolve => setTimeout(resolve, ms)));
}
