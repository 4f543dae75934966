/*
 * Presses on call notifications are played against the reference backend, and their effect is read
 * in three places: the current route, the call's status in the backend's database, and the test
 * platform's stores and notifications. A ringing call is created first, with the demo host signed
 * in on this phone. Presses then reach the app while it runs, as the press that launched it, or
 * through the background handler with no app rendered. Because these paths differ, answering and
 * declining are each covered along two of them.
 */
import React from 'react';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import App from '#/app/App';
import { navigationRef } from '#/app/navigation/navigationRef';
import type { CallNotificationPress } from '#/platform';
import { demoHostOnThisPhone, useReferenceBackend } from '#jest/referenceBackend';
import { testPlatform } from '#jest/app-setup';
import type { RunningServer } from '#backend/server';
import { registerBackgroundPushHandler } from '../backgroundHandler';

const currentRoute = () => (navigationRef.getCurrentRoute() as { name: string } | undefined)?.name;

/** A call from the demo caller ringing the demo host, whose phone is signed in here. */
async function ringingCallToThisPhone(server: RunningServer) {
  const phone = await demoHostOnThisPhone(server, testPlatform().secureTokens, 'host-phone-token');
  const data = await phone.startCall();
  // Each call builds fresh data with sentAt set to the current time, so a press counts as still
  // ringing for 30 s unless a test overrides it.
  const press = (kind: CallNotificationPress['kind']): CallNotificationPress => ({
    kind,
    data: {
      type: 'call',
      callId: data.transactionId,
      callerName: 'Ravi',
      agoraString: JSON.stringify({ token: 'host-token', uid: 3 }),
      channelName: data.channelName,
      sentAt: String(Date.now()),
      ringSeconds: '30',
    },
  });
  // Status is read straight from the database, so it proves what the backend recorded and not what
  // the app believes.
  const status = async () =>
    (await server.db.query.selectFrom('calls').select('status').where('id', '=', data.transactionId).executeTakeFirstOrThrow())
      .status;
  return { callId: data.transactionId, press, status };
}

async function renderApp() {
  render(<App />);
  await screen.findByRole('tab', { name: 'Home' }, { timeout: 4000 });
}

describe('presses on the call notifications', () => {
  const backend = useReferenceBackend();

  it('opens the ringing screen on a press of the notification, forgetting the same call kept as pending', async () => {
    const call = await ringingCallToThisPhone(backend());
    testPlatform().keyValue.items.set('pendingCall', JSON.stringify(call.press('open').data));
    await renderApp();

    act(() => testPlatform().callNotifications.pressInForeground(call.press('open')));

    await waitFor(() => expect(currentRoute()).toBe('Incomming'), { timeout: 4000 });
    expect(testPlatform().keyValue.items.has('pendingCall')).toBe(false);
    expect(await call.status()).toBe('ringing');
  });

  it('opens nothing for a call whose ring time is over, however its message arrives', async () => {
    const call = await ringingCallToThisPhone(backend());
    // 31 s old against 30 s of ringing: over by one second. The same data then arrives in three
    // ways: kept as pending, as a notification press, and as an opened push.
    const late = { ...call.press('open').data, sentAt: String(Date.now() - 31000) };
    testPlatform().keyValue.items.set('pendingCall', JSON.stringify(late));
    await renderApp();

    act(() => testPlatform().callNotifications.pressInForeground({ kind: 'open', data: late }));
    act(() => testPlatform().push.openNotification({ data: late }));
    // That nothing happens cannot be polled for, so a late navigation gets 400 ms to show itself
    // before the route is checked.
    await new Promise(resolve => setTimeout(resolve, 400));

    expect(currentRoute()).toBe('Home');
    expect(testPlatform().keyValue.items.has('pendingCall')).toBe(false);
    expect(testPlatform().log.text()).toContain('call message dropped: it no longer rings');
  });

  it.each([
    ['pressed while the app runs', 'foreground'],
    ['that launched the app', 'launch'],
  ])('answers the call on "Answer" %s, once its ringing screen shows it', async (_label, when) => {
    const call = await ringingCallToThisPhone(backend());
    // The launching press has to be in place before the app renders, because it is read at the
    // start; the foreground press needs the rendered app's listener and so comes after.
    if (when === 'launch') {
      testPlatform().callNotifications.initialPress = call.press('answer');
    }
    await renderApp();
    if (when === 'foreground') {
      act(() => testPlatform().callNotifications.pressInForeground(call.press('answer')));
    }

    await waitFor(() => expect(currentRoute()).toBe('OnGoing'), { timeout: 4000 });
    // The screen can change before the backend has recorded the answer, so the status is polled
    // separately.
    await waitFor(async () => expect(await call.status()).toBe('accepted'));
    // The ringing screen must have left the stack, not just be covered, or going back from the
    // call would land on it.
    expect(navigationRef.getRootState()?.routes.map(route => route.name)).not.toContain('Incomming');
  });

  it('declines a ringing call shown on screen through its session, taking the notification away', async () => {
    const call = await ringingCallToThisPhone(backend());
    await renderApp();
    act(() => testPlatform().callNotifications.pressInForeground(call.press('open')));
    await waitFor(() => expect(currentRoute()).toBe('Incomming'), { timeout: 4000 });
    // The press alone puts up no notification in the test platform, so one is posted by hand;
    // without it the size check at the end would pass with nothing having been removed.
    await testPlatform().callNotifications.showIncomingCall({
      callId: call.callId,
      title: 'Ravi',
      body: '',
      answerLabel: 'Answer',
      declineLabel: 'Decline',
      timeoutMs: 30000,
      data: call.press('decline').data,
    });

    act(() => testPlatform().callNotifications.pressInForeground(call.press('decline')));

    // With the ringing screen open, the decline travels through the call's session, so the backend
    // status and the return to Home arrive in their own time and are both polled.
    await waitFor(async () => expect(await call.status()).toBe('rejected'));
    await waitFor(() => expect(currentRoute()).toBe('Home'));
    expect(testPlatform().callNotifications.shown.size).toBe(0);
  });

  it('declines from a closed app by telling the backend, and the call rings no more at the next start', async () => {
    const call = await ringingCallToThisPhone(backend());
    // No app is rendered here, so the background handler alone must reject the call at the backend
    // and clear the stored copy.
    registerBackgroundPushHandler();
    testPlatform().keyValue.items.set('pendingCall', JSON.stringify(call.press('decline').data));

    await testPlatform().callNotifications.pressInBackground(call.press('decline'));

    // The press promise covers the backend request, so the status can be read at once; a handler
    // that returned earlier could be cut off by the system before the decline was sent.
    expect(await call.status()).toBe('rejected');
    expect(testPlatform().keyValue.items.has('pendingCall')).toBe(false);
  });

  it('stops a foreground service that no call of this run holds, on its "End"', async () => {
    registerBackgroundPushHandler();
    // The service is started directly, so no call session knows the id "gone"; "End" must then
    // stop the service itself, or its notification would stay up with no call behind it.
    await testPlatform().callService.start({ callId: 'gone', title: 'In call with Ravi', endLabel: 'End', startedAtMs: 0 });

    await testPlatform().callNotifications.pressInBackground({ kind: 'end', data: { callId: 'gone' } });

    expect(testPlatform().callService.running).toBeNull();
  });
});
