/*
 * Checks that asking for the microphone comes down to true or false, with failures answered as
 * false and not thrown. Fake devices grant or refuse the request, and an optional permission query
 * decides whether the device has to be opened.
 */
import { requestBrowserMicrophone, type MicrophoneSource } from '../microphone';

describe('browser microphone permission', () => {
  it('answers true when granted and stops the tracks at once', async () => {
    const tracks = [{ stop: jest.fn() }, { stop: jest.fn() }];
    const devices: MicrophoneSource = { getUserMedia: async () => ({ getTracks: () => tracks }) };
    expect(await requestBrowserMicrophone(devices)).toBe(true);
    // The request only asks for permission, so each track must be stopped or the microphone would
    // stay in use.
    tracks.forEach(track => expect(track.stop).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['a refusal', { getUserMedia: () => Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' })) }],
    ['no microphone', { getUserMedia: () => Promise.reject(Object.assign(new Error('none'), { name: 'NotFoundError' })) }],
    ['no media devices', undefined],
  ])('answers false on %s', async (_, devices) => {
    expect(await requestBrowserMicrophone(devices as MicrophoneSource | undefined)).toBe(false);
  });

  // The number is how often the device is opened: a granted state skips it, while a prompt state
  // or a failing query falls back to asking the device.
  it.each([
    ['already given', 0, async () => ({ state: 'granted' })],
    ['still to be asked', 1, async () => ({ state: 'prompt' })],
    ['unknown to the browser', 1, () => Promise.reject(new TypeError('no such permission'))],
  ])('with the permission %s, opens the device %d times', async (_, opened, query) => {
    const getUserMedia = jest.fn(async () => ({ getTracks: () => [] }));
    expect(await requestBrowserMicrophone({ getUserMedia }, { query })).toBe(true);
    expect(getUserMedia).toHaveBeenCalledTimes(opened);
  });
});
