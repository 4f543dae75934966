/*
 * Background messages are delivered through the test platform, and the outcome is read back from
 * its key-value store, where a call waits as JSON under pendingCall. Registration runs before each
 * test because delivery reaches the handler through the platform and not by a direct call.
 */
import { registerBackgroundPushHandler } from '../backgroundHandler';
import { testPlatform } from '#jest/app-setup';

describe('background push handler', () => {
  beforeEach(() => registerBackgroundPushHandler());

  it('keeps only the newest call message as the pending call', async () => {
    await testPlatform().push.deliverInBackground({ data: { type: 'call', callId: 'c1' } });
    await testPlatform().push.deliverInBackground({ data: { type: 'call', callId: 'c2', callerName: 'Ravi' } });
    expect(JSON.parse(testPlatform().keyValue.items.get('pendingCall')!)).toEqual({
      type: 'call',
      callId: 'c2',
      callerName: 'Ravi',
    });
  });

  it.each([
    ['another type', { data: { type: 'chat', callId: 'c1' } }],
    ['no type', { data: { callId: 'c1' } }],
    ['no data', {}],
  ])('stores nothing for a message with %s', async (_, message) => {
    // The promise resolves after the handler is done, so absence can be checked at once without
    // polling.
    await testPlatform().push.deliverInBackground(message);
    expect(testPlatform().keyValue.items.has('pendingCall')).toBe(false);
  });

  it('swallows a storage failure', async () => {
    testPlatform().keyValue.setItem = () => Promise.reject(new Error('disk full'));
    await expect(testPlatform().push.deliverInBackground({ data: { type: 'call' } })).resolves.toBeUndefined();
  });
});
