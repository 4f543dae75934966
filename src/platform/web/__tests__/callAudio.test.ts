/*
 * Checks how the web ringtone copes with a browser that may refuse to play sound before the user
 * has touched the page. The setUp function wires the ringtone to fake audio elements, a fake
 * document that counts its gesture listeners, and a policy object that decides whether play
 * succeeds. Tests start the ringtone, let the play promise settle, then change the policy or raise
 * a gesture and look at the element and the listeners left.
 */
import { RecordingLog } from '#/platform/testing';
import { createWebCallAudio, type GestureTarget, type RingtoneElement } from '../callAudio';

/** An audio element whose `play` succeeds or is refused as the browser's autoplay rule decides. */
class FakeAudio implements RingtoneElement {
  loop = false;
  currentTime = 0;
  playing = false;
  plays = 0;
  constructor(readonly source: string, private readonly allowed: () => boolean) {}
  async play() {
    this.plays += 1;
    if (!this.allowed()) {
      // The error carries the browser's name for an autoplay refusal, since a test expects that
      // name in the log line.
      throw Object.assign(new Error('play() failed because the user did not interact with the document first'), {
        name: 'NotAllowedError',
      });
    }
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
}

class FakeDocument implements GestureTarget {
  readonly listeners = new Map<string, Set<() => void>>();
  addEventListener(type: string, listener: () => void) {
    // Set.add returns the set itself, so one expression both creates and stores it. Adding the
    // same listener twice still counts as one.
    this.listeners.set(type, (this.listeners.get(type) ?? new Set()).add(listener));
  }
  removeEventListener(type: string, listener: () => void) {
    this.listeners.get(type)?.delete(listener);
  }
  get listening(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
  gesture(type: 'pointerdown' | 'keydown') {
    // The listeners are copied first because a Set visits an entry again when it is removed and
    // added back during the loop, as a listener that waits anew after a refusal could do.
    [...(this.listeners.get(type) ?? [])].forEach(listener => listener());
  }
}

/**
 * setImmediate fires after pending promise callbacks have run, so a resolved or refused play has
 * been dealt with by the time this resolves.
 */
const settle = () => new Promise(resolve => setImmediate(resolve));

function setUp(autoplay: boolean) {
  // Each fake element reads this object at every play, so a test can lift the refusal after the
  // element was created.
  const policy = { allowed: autoplay };
  const created: FakeAudio[] = [];
  const page = new FakeDocument();
  const log = new RecordingLog();
  const audio = createWebCallAudio({
    createAudio: source => {
      const element = new FakeAudio(source, () => policy.allowed);
      created.push(element);
      return element;
    },
    sources: { calltune: '/assets/calltune.wav' },
    gestures: page,
    log,
  });
  return { audio, created, page, log, policy };
}

describe('web ringtone', () => {
  it('loops the ringtone from its start and stops it rewound, with one element', async () => {
    const { audio, created } = setUp(true);
    audio.startRingtone('calltune');
    await settle();
    expect(created).toHaveLength(1);
    expect(created[0]).toMatchObject({ source: '/assets/calltune.wav', loop: true, playing: true });
    // Moves the position off zero, so that the rewind on stop can be told from a position that
    // never changed.
    created[0].currentTime = 1.5;
    audio.stopRingtone();
    expect(created[0]).toMatchObject({ playing: false, currentTime: 0 });
    audio.startRingtone('calltune');
    await settle();
    expect(created).toHaveLength(1);
    expect(created[0].playing).toBe(true);
  });

  it.each(['pointerdown', 'keydown'] as const)(
    'starts on the next %s after the browser refused to autoplay',
    async gesture => {
      const { audio, created, page, log, policy } = setUp(false);
      audio.startRingtone('calltune');
      await settle();
      expect(created[0].playing).toBe(false);
      expect(log.text()).toContain('ringtone could not start (NotAllowedError');
      policy.allowed = true;
      page.gesture(gesture);
      await settle();
      expect(created[0].playing).toBe(true);
      // One gesture of either type must clear the listeners of both types, or a later key press
      // would start the ringtone again.
      expect(page.listening).toBe(0);
    },
  );

  it('keeps waiting for a gesture while the browser still refuses', async () => {
    const { audio, created, page } = setUp(false);
    audio.startRingtone('calltune');
    await settle();
    page.gesture('pointerdown');
    await settle();
    // The two plays are the refused start and the refused retry on the gesture. Both listeners
    // must be in place afterwards, ready for another try.
    expect(created[0].plays).toBe(2);
    expect(page.listening).toBe(2);
  });

  it('does not start on a gesture after the ringtone was stopped', async () => {
    const { audio, created, page, policy } = setUp(false);
    audio.startRingtone('calltune');
    await settle();
    audio.stopRingtone();
    expect(page.listening).toBe(0);
    policy.allowed = true;
    page.gesture('pointerdown');
    await settle();
    // The single play is the first, refused one; the gesture after the stop adds none.
    expect(created[0].plays).toBe(1);
    expect(created[0].playing).toBe(false);
  });
});
