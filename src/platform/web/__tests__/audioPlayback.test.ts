/*
 * Drives a player built over an audio element by raising that element's events by hand. The setUp
 * function gives the player factory a fake element and returns the player with a way to reach that
 * fake. A test starts load or play, raises an event or calls the player, and only then awaits the
 * promise it holds. Loading settles on loadeddata or error; playing resolves true on ended, and
 * false on an error, a stop or a release.
 */
import { createElementAudioPlayback, type PlayableElement } from '../audioPlayback';

/** An audio element whose loading and playback a test ends by raising its events. */
class FakeElement extends EventTarget implements PlayableElement {
  readyState = 0;
  source: string | null;
  paused = true;
  loads = 0;

  constructor(source: string) {
    super();
    this.source = source;
  }

  async play() {
    this.paused = false;
  }

  pause() {
    this.paused = true;
  }

  load() {
    this.loads += 1;
  }

  removeAttribute(name: string) {
    if (name === 'src') {
      this.source = null;
    }
  }

  raise(type: 'loadeddata' | 'ended' | 'error') {
    this.dispatchEvent(new Event(type));
  }

}

function setUp() {
  const elements: FakeElement[] = [];
  const playback = createElementAudioPlayback(source => {
    const element = new FakeElement(source);
    elements.push(element);
    return element as unknown as PlayableElement;
  });
  const player = playback.createPlayer({ uri: 'blob:http://app/intro', name: 'host_intro.wav', type: 'audio/wav' });
  return { player, element: () => elements[0] };
}

describe('the audio element player', () => {
  it('loads when the element has data and plays to the end', async () => {
    const { player, element } = setUp();
    const loading = player.load();
    // The event comes after load has been called because an EventTarget does not replay events:
    // raised earlier, it would reach no listener and the promise would stay pending.
    element().raise('loadeddata');
    await loading;

    const playing = player.play();
    expect(element().paused).toBe(false);
    element().raise('ended');
    await expect(playing).resolves.toBe(true);
  });

  it.each([
    ['a decoding failure', (element: FakeElement) => element.raise('error')],
    ['a stop', (_element: FakeElement, stop: () => void) => stop()],
  ])('reports an unfinished playback after %s', async (_label, end) => {
    const { player, element } = setUp();
    // A readyState of 4 means enough data is already there, so load has to resolve without a
    // loadeddata event; none is raised here.
    element().readyState = 4;
    await player.load();
    const playing = player.play();
    end(element(), () => player.stop());
    await expect(playing).resolves.toBe(false);
  });

  it('refuses to load a file the element cannot read', async () => {
    const { player, element } = setUp();
    const loading = player.load();
    element().raise('error');
    await expect(loading).rejects.toThrow('The recording could not be loaded');
  });

  it('empties the element on release and plays no more', async () => {
    const { player, element } = setUp();
    element().readyState = 4;
    await player.load();
    const playing = player.play();
    player.release();

    await expect(playing).resolves.toBe(false);
    expect(element().paused).toBe(true);
    expect(element().source).toBeNull();
    // The count spans the element's whole life, so loading and release together may call load on
    // it just once.
    expect(element().loads).toBe(1);
    await expect(player.play()).resolves.toBe(false);
    await expect(player.load()).rejects.toThrow('released');
  });
});
