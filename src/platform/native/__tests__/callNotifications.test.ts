/*
 * Checks both directions of the call notifications against notifee's own Jest mock: how an event
 * is read as a press, and what is handed over for display. The press tests call pressOf directly
 * with hand-made events; the display tests run the adapters and inspect the recorded arguments.
 */
import notifee, { AndroidForegroundServiceType, EventType } from '@notifee/react-native';
import { createNotifeeCallNotifications, createNotifeeCallService, pressOf } from '../callNotifications';

jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));

/**
 * Takes the first argument of each display call, so comparing with a one-element list also proves
 * that nothing else was posted.
 */
const displayed = () => (notifee.displayNotification as jest.Mock).mock.calls.map(([notification]) => notification);

describe('presses on the call notifications', () => {
  const data = { type: 'call', callId: 'c1' };

  // A press without an action id counts as "open". A known id names its own kind, an unknown one
  // such as "snooze" gives null, and the event type is checked first, so a dismissal gives null
  // whatever else it carries.
  it.each([
    ['a press on the notification', EventType.PRESS, undefined, { kind: 'open', data }],
    ['its full-screen action', EventType.PRESS, 'open', { kind: 'open', data }],
    ['"Answer"', EventType.ACTION_PRESS, 'answer', { kind: 'answer', data }],
    ['"Decline"', EventType.ACTION_PRESS, 'decline', { kind: 'decline', data }],
    ['"End"', EventType.ACTION_PRESS, 'end', { kind: 'end', data }],
    ['a dismissal', EventType.DISMISSED, undefined, null],
    ['a delivery', EventType.DELIVERED, undefined, null],
    ['a button this app never made', EventType.ACTION_PRESS, 'snooze', null],
  ])('read %s', (_label, type, id, press) => {
    expect(pressOf({ type, detail: { notification: { data }, pressAction: id ? { id } : undefined } })).toEqual(press);
  });

  // Without data there is no call to act on, so the press is dropped rather than reported empty.
  // Values that are not text are turned into text: the number 10 arrives as '10'.
  it.each([
    ['no notification', {}, null],
    ['no data', { notification: {} }, null],
    ['data that is not all text', { notification: { data: { callId: 'c1', maxMinutes: 10 } } }, { kind: 'open', data: { callId: 'c1', maxMinutes: '10' } }],
  ])('read a press with %s', (_label, detail, press) => {
    expect(pressOf({ type: EventType.PRESS, detail })).toEqual(press);
  });
});

describe('the notifee call notifications', () => {
  // Clearing forgets the recorded calls but keeps the mock's implementations, so the counts below
  // belong to one test alone.
  beforeEach(() => jest.clearAllMocks());

  it('posts a ringing call in the call channel, over the lock screen, with its buttons', async () => {
    await createNotifeeCallNotifications().showIncomingCall({
      callId: 'c1',
      title: 'Ravi',
      body: 'Incoming voice call',
      picture: 'https://cdn.example/r.png',
      answerLabel: 'Answer',
      declineLabel: 'Decline',
      timeoutMs: 25000,
      data: { type: 'call', callId: 'c1' },
    });

    // "Decline" has no launchActivity, so pressing it does not bring the app up, while "Answer"
    // and the full-screen action do. The notification id is built from the call id, which is how a
    // later cancel finds the same notification.
    expect(displayed()).toEqual([
      expect.objectContaining({
        id: 'incoming-call-c1',
        title: 'Ravi',
        data: { type: 'call', callId: 'c1' },
        android: expect.objectContaining({
          channelId: 'incoming_calls',
          largeIcon: 'https://cdn.example/r.png',
          timeoutAfter: 25000,
          fullScreenAction: { id: 'open', launchActivity: 'default' },
          actions: [
            { title: 'Decline', pressAction: { id: 'decline' } },
            { title: 'Answer', pressAction: { id: 'answer', launchActivity: 'default' } },
          ],
        }),
      }),
    ]);
  });

  it('runs the call as a microphone foreground service, and stops it with its notification', async () => {
    const service = createNotifeeCallService();
    // Registration happens on creation, before any start, because notifee needs the task in place
    // when a foreground service notification is displayed.
    expect(notifee.registerForegroundService).toHaveBeenCalledTimes(1);

    await service.start({ callId: 'c1', title: 'In call with Ravi', endLabel: 'End', startedAtMs: 1000 });
    await service.stop();

    expect(displayed()).toEqual([
      expect.objectContaining({
        title: 'In call with Ravi',
        android: expect.objectContaining({
          asForegroundService: true,
          foregroundServiceTypes: [AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_MICROPHONE],
          showChronometer: true,
          timestamp: 1000,
          actions: [{ title: 'End', pressAction: { id: 'end' } }],
        }),
      }),
    ]);
    expect(notifee.stopForegroundService).toHaveBeenCalledTimes(1);
    // Stopping names the same fixed id that the start displayed under, so no call id has to be
    // remembered between the two.
    expect(notifee.cancelNotification).toHaveBeenCalledWith('ongoing-call');
  });
});
