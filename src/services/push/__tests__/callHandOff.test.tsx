/*
 * Two halves of the call hand-off are checked: turning the text fields of a call message into
 * parameters for the ringing screen, and the bounded wait for navigation to become ready. The
 * first half is a plain function compared row by row. The second needs a session that has finished
 * loading, so a bare AuthProvider is mounted without a navigation container, and fake time then
 * drives the wait to its end.
 */
import React from 'react';
import { Text } from 'react-native';
import { render, waitFor } from '@testing-library/react-native';
import { buildIncomingCallParams, handleNotificationNavigation } from '../callHandOff';
import { AuthProvider } from '#/session/AuthProvider';
import { isSessionLoading } from '#/services/sessionLoading';
import { testPlatform } from '#jest/app-setup';

describe('incoming-call parameters from a call message', () => {
  const agora = { token: 'voice-token', uid: 7, appId: 'app-1' };

  // Message fields are laid over the built ones: in the last row name, fromNotification and agora
  // all come from the message, and a transactionId field beats callId. The fields callId, isVideo
  // and uuid are left out, while an unknown field such as extra passes through. Unusable
  // credentials become an empty object, so the screen still gets an agora value.
  it.each([
    [
      'a full message',
      { type: 'call', callId: 't1', callerName: 'Ravi', callerImage: '/p.png', agoraString: JSON.stringify(agora), channelName: 'ch1', maxMinutes: '10' },
      { transactionId: 't1', name: 'Ravi', callerImage: '/p.png', fromNotification: true, agora, channelName: 'ch1', maxMinutes: '10', type: 'call' },
    ],
    [
      'no caller name',
      { type: 'call', callId: 't1' },
      { transactionId: 't1', name: 'Restored Call', callerImage: undefined, fromNotification: true, agora: {}, type: 'call' },
    ],
    [
      'an empty caller name',
      { type: 'call', callId: 't1', callerName: '' },
      { transactionId: 't1', name: 'Restored Call', callerImage: undefined, fromNotification: true, agora: {}, type: 'call' },
    ],
    [
      'credentials that are not JSON',
      { type: 'call', callId: 't1', callerName: 'Ravi', agoraString: '{token:' },
      { transactionId: 't1', name: 'Ravi', callerImage: undefined, fromNotification: true, agora: {}, type: 'call' },
    ],
    [
      'credentials that are JSON but no object',
      { type: 'call', callId: 't1', callerName: 'Ravi', agoraString: '[1,2]' },
      { transactionId: 't1', name: 'Ravi', callerImage: undefined, fromNotification: true, agora: {}, type: 'call' },
    ],
    [
      'a transactionId field beside callId',
      { type: 'call', callId: 't1', callerName: 'Ravi', transactionId: 't2' },
      { transactionId: 't2', name: 'Ravi', callerImage: undefined, fromNotification: true, agora: {}, type: 'call' },
    ],
    [
      'isVideo and uuid',
      { type: 'call', callId: 't1', callerName: 'Ravi', isVideo: 'false', uuid: 'u-1', extra: 'kept' },
      { transactionId: 't1', name: 'Ravi', callerImage: undefined, fromNotification: true, agora: {}, type: 'call', extra: 'kept' },
    ],
    [
      'fields named like built ones',
      { type: 'call', callId: 't1', callerName: 'Ravi', name: 'Other', fromNotification: 'false', agora: 'text' },
      { transactionId: 't1', name: 'Other', callerImage: undefined, fromNotification: 'false', agora: 'text', type: 'call' },
    ],
  ])('builds them from %s', (_, data, expected) => {
    const params = buildIncomingCallParams(data);
    // Strict equality tells a key holding undefined from an absent key, which is why rows without
    // a picture still spell out callerImage: undefined.
    expect(params).toStrictEqual(expected);
    expect(params).not.toHaveProperty('isVideo');
    expect(params).not.toHaveProperty('uuid');
    expect(params).not.toHaveProperty('callId');
  });
});

describe('waiting for the navigation once the session has loaded', () => {
  // Real timers return even when a test fails halfway, so later tests can wait in real time.
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a call', { type: 'call', callId: 'never-shown' }, '❌ Failed to navigate to Incomming screen: Navigation timeout'],
    ['a login redirect', { action: 'login_redirect' }, '❌ Failed to navigate to VantaroLoginScreen screen: Navigation timeout'],
  ])('gives up on %s after 21 checks 100 ms apart', async (_, data, line) => {
    // A session owner without a navigation container: loaded, and the navigation never ready.
    render(
      <AuthProvider>
        <Text>no navigation here</Text>
      </AuthProvider>,
    );
    // The session must finish loading on real timers first; otherwise the fake clock would start
    // while loading is still under way, and the 2100 ms counted below would not belong to the
    // navigation wait alone.
    await waitFor(() => expect(isSessionLoading()).toBe(false));
    jest.useFakeTimers();
    let finished = false;
    handleNotificationNavigation({ data }).then(() => (finished = true));
    // 21 rounds of 100 ms make 2100 ms: at 2000 ms the promise is still open and nothing is
    // logged, and the next 100 ms ends it with the error line. The promise resolves instead of
    // rejecting, so callers see the timeout in the log alone.
    await jest.advanceTimersByTimeAsync(2000);
    expect(finished).toBe(false);
    expect(testPlatform().log.text()).not.toContain('Navigation timeout');
    await jest.advanceTimersByTimeAsync(100);
    expect(finished).toBe(true);
    expect(testPlatform().log.lines).toContain(`error: ${line}`);
  });

  it('does nothing for a message that is neither a call nor a login redirect', async () => {
    await expect(handleNotificationNavigation({ data: { type: 'chat' } })).resolves.toBeUndefined();
    await expect(handleNotificationNavigation({})).resolves.toBeUndefined();
    // An empty log shows that such messages return before the navigation wait, which would have
    // ended in a timeout line here.
    expect(testPlatform().log.lines).toEqual([]);
  });
});
