/*
 * Checks which address the player passes to the decoder for each form of file address. The audio
 * engine is replaced by a context that records the source it is given, while the library's own
 * path resolver stays real, so the last test can follow a bare path out to an address and back.
 */
import { resolveLocalFilePath } from 'react-native-audio-api/src/utils/paths';

/**
 * Jest lets a hoisted mock factory refer to an outer variable only when its name starts with
 * "mock".
 */
const mockDecodedSources: string[] = [];

// The audio engine is native; only the address it is handed matters here.
jest.mock('react-native-audio-api', () => ({
  AudioContext: class {
    decodeAudioData(source: string) {
      mockDecodedSources.push(source);
      return Promise.resolve({});
    }
    close() {
      return Promise.resolve();
    }
  },
}));

import { nativeAudioPlayback } from '../audioPlayback';

/**
 * The space and the percent sign both need escaping, so a missed or doubled escape shows in the
 * result.
 */
const RECORDING = '/data/user/0/com.vantaro.app/cache/voice intro 100%.wav';

describe('the address a voice recording is decoded from', () => {
  beforeEach(() => {
    // Emptied in place, since the mocked context pushes into this same array.
    mockDecodedSources.length = 0;
  });

  it.each([
    ['a file address stays a file address', 'file:///data/user/0/com.vantaro.app/cache/intro.wav', 'file:///data/user/0/com.vantaro.app/cache/intro.wav'],
    ['a bare path becomes an escaped file address', RECORDING, 'file:///data/user/0/com.vantaro.app/cache/voice%20intro%20100%25.wav'],
    ['a content address is left as it stands', 'content://media/external/audio/7', 'content://media/external/audio/7'],
    ['a remote address is left to be fetched', 'https://media.example.test/intro.wav', 'https://media.example.test/intro.wav'],
  ])('%s', async (_, uri, expected) => {
    await nativeAudioPlayback.createPlayer({ uri }).load();
    expect(mockDecodedSources).toEqual([expected]);
  });

  it('keeps the scheme that makes a release build read the file instead of a bundled resource, and the decoder finds the recorded path', async () => {
    await nativeAudioPlayback.createPlayer({ uri: RECORDING }).load();
    const [source] = mockDecodedSources;
    expect(source.startsWith('file://')).toBe(true);
    expect(resolveLocalFilePath(source)).toBe(RECORDING);
  });
});
