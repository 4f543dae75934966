/*
 * Drives startWhenLoaded with a promise that each test resolves or rejects by hand, and reads the
 * outcome from one shared list of events. The start pushes one entry and the stop function it
 * returns pushes another, so comparing the whole list checks the order as well as what did not
 * happen.
 */
import { startWhenLoaded } from '../onDemand';

/** A module whose arrival the test decides, and a start that records what it did. */
function arrivalAndStart() {
  let arrive!: (module: string) => void;
  let fail!: (error: Error) => void;
  const arrival = new Promise<string>((resolve, reject) => {
    arrive = resolve;
    fail = reject;
  });
  const events: string[] = [];
  const start = (module: string) => {
    events.push(`started with ${module}`);
    return () => events.push('stopped');
  };
  return { arrival, arrive, fail, events, start };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a start or stop hanging on
 * the arrival has run by then.
 */
const settle = () => new Promise(resolve => setTimeout(resolve, 0));

describe('something started once its module arrives', () => {
  it.each([
    ['stopped after the start', 'after', ['started with m', 'stopped']],
    ['stopped before the module arrived', 'before', []],
    ['never stopped', 'never', ['started with m']],
  ] as const)('%s', async (_label, stopAt, expected) => {
    const { arrival, arrive, events, start } = arrivalAndStart();
    const stop = startWhenLoaded(arrival, start);
    // The start must wait for the arrival even though the promise already exists.
    expect(events).toEqual([]);
    if (stopAt === 'before') {
      stop();
    }
    arrive('m');
    await settle();
    if (stopAt === 'after') {
      stop();
      await settle();
    }
    expect(events).toEqual(expected);
  });

  it('starts nothing when the module never arrives, and its stop does no harm', async () => {
    const { arrival, fail, events, start } = arrivalAndStart();
    const stop = startWhenLoaded(arrival, start);
    fail(new Error('offline'));
    await settle();
    stop();
    await settle();
    expect(events).toEqual([]);
  });
});
