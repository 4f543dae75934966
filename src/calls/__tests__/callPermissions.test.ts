/*
 * Checks how CallPermissions asks for the microphone and the headset during one call. Each test
 * makes a new instance, sets the answers on the test platform, and then reads the returned values
 * and the platform's request counters.
 */
import { testPlatform } from '#jest/app-setup';
import { CallPermissions } from '../callPermissions';

describe('what one call asks of the person on the phone', () => {
  it('asks for the microphone once, however often the call needs its answer', async () => {
    const permissions = new CallPermissions();
    testPlatform().microphoneAnswer = false;

    // Both calls start before either has an answer, so they must share one request.
    await expect(Promise.all([permissions.microphoneAllowed(), permissions.microphoneAllowed()])).resolves.toEqual([false, false]);
    // The platform would now say yes, but the first answer holds for this instance: three calls,
    // one request, still false.
    testPlatform().microphoneAnswer = true;
    await expect(permissions.microphoneAllowed()).resolves.toBe(false);
    expect(testPlatform().microphoneRequests).toBe(1);
  });

  // The host ends up not allowed ahead although its microphone would be granted, because asking
  // ahead leaves the host's microphone unasked; the request count of 0 below confirms it.
  it.each([
    ['a caller whose microphone is allowed', true, true, true],
    ['a caller whose microphone is refused', true, false, false],
    ['a host, whose microphone is asked only at the answer', false, true, false],
  ])('asked ahead for %s, it has all the join needs: %s', async (_, isCaller, microphone, expected) => {
    const permissions = new CallPermissions();
    testPlatform().microphoneAnswer = microphone;
    expect(permissions.allowedAhead()).toBe(false);

    await permissions.askAhead(isCaller);
    expect(permissions.allowedAhead()).toBe(expected);
    expect(testPlatform().bluetoothRequests).toBe(1);
    expect(testPlatform().microphoneRequests).toBe(isCaller ? 1 : 0);
  });

  // Both permissions get requested here, yet allowedAhead stays false because askAhead was never
  // called.
  it('the headset asked at the join does not count as asked ahead', async () => {
    const permissions = new CallPermissions();
    await permissions.microphoneAllowed();
    await permissions.askForHeadset();
    expect(permissions.allowedAhead()).toBe(false);
  });

  it('a failing headset request stops nothing: the call goes on through the phone', async () => {
    const permissions = new CallPermissions();
    testPlatform().permissions.requestBluetoothConnect = async () => {
      throw new Error('no Bluetooth here');
    };
    // The rejection must not reach the caller of askAhead, and allowedAhead depends on the
    // microphone alone.
    await expect(permissions.askAhead(true)).resolves.toBeUndefined();
    expect(permissions.allowedAhead()).toBe(true);
  });

  it('a failing microphone request counts as refused where a call needs the microphone', async () => {
    const permissions = new CallPermissions();
    testPlatform().permissions.requestMicrophone = async () => {
      throw new Error('prompt failed');
    };
    await expect(permissions.microphoneAllowed()).resolves.toBe(false);
  });
});
