/*
 * Call pushes are handed to the background handler with the clock held at a fixed instant, and two
 * outcomes are compared: the pendingCall entry in the key-value store and the notifications the
 * test platform shows. Ring time left is worked out from sentAt and ringSeconds, both sent as
 * text, so the fixed clock makes each timeout exact. The app state is moved to the background
 * before each test, since the same push posts no notification while the app is active.
 */
import { config } from '#/config';
import { testPlatform } from '#jest/app-setup';
import { handleBackgroundPush, registerBackgroundPushHandler } from '../backgroundHandler';

/**
 * Sending times are built backwards from this instant, and the fake clock starts at it, so a push
 * sent 10 seconds ago is exactly 10000 ms old.
 */
const NOW = Date.parse('2026-03-01T10:00:00Z');
const agora = { token: 'host-voice-token', uid: 22, appId: 'app-1' };

/** A call message as the backend sends it, sent `secondsAgo` before now. */
const callPush = (callId: string, secondsAgo: number, extra: Record<string, string> = {}) => ({
  type: 'call',
  callId,
  callerName: 'Ravi',
  callerImage: '/media/ravi.png',
  agoraString: JSON.stringify(agora),
  channelName: `channel-${callId}`,
  maxMinutes: '10',
  sentAt: String(NOW - secondsAgo * 1000),
  ringSeconds: '30',
  ...extra,
});

const pending = () => {
  const stored = testPlatform().keyValue.items.get('pendingCall');
  return stored === undefined ? undefined : JSON.parse(stored);
};
const shown = () => testPlatform().callNotifications.shown;

describe('a call push that arrives while the app is not on screen', () => {
  beforeEach(() => {
    // Date and timeouts are faked, but nextTick, setImmediate and queueMicrotask stay real so that
    // awaited work in the handler can still complete without advancing the clock.
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    registerBackgroundPushHandler();
    testPlatform().appState.moveTo('background');
  });
  afterEach(() => jest.useRealTimers());

  it('is kept as the pending call and rings as the call notification until its ring time is over', async () => {
    // Sent 10 s ago with 30 s of ringing leaves 20 s, hence timeoutMs 20000 below.
    const data = callPush('c1', 10);
    await testPlatform().push.deliverInBackground({ data });

    expect(pending()).toEqual(data);
    expect(shown().get('c1')).toEqual({
      callId: 'c1',
      title: 'Ravi',
      body: 'Incoming voice call',
      picture: `${config.apiBaseUrl}/media/ravi.png`,
      answerLabel: 'Answer',
      declineLabel: 'Decline',
      timeoutMs: 20000,
      data,
    });
    // Both channels exist after the first ringing call, although no call is in progress yet.
    expect(testPlatform().callNotifications.channels).toEqual({
      incoming: 'Incoming calls',
      ongoing: 'Call in progress',
    });
  });

  // Unusable values fall back instead of silencing the call. Without a readable sentAt the full 30
  // s are left; an empty ringSeconds counts as 30, so 30 - 10 gives 20000 ms; 45 - 10 gives 35000
  // ms. A picture path is joined to the API base address, while a full address is kept as it
  // stands.
  it.each([
    ['a caller without a name', { callerName: '' }, { title: 'Someone' }],
    ['no picture', { callerImage: '' }, { picture: undefined }],
    ['a full picture address', { callerImage: 'https://cdn.example/r.png' }, { picture: 'https://cdn.example/r.png' }],
    ['no sending time, from an older sender', { sentAt: '' }, { timeoutMs: 30000 }],
    ['a sending time that is no number', { sentAt: 'soon' }, { timeoutMs: 30000 }],
    ['no ring time', { ringSeconds: '' }, { timeoutMs: 20000 }],
    ['a ring time of its own', { ringSeconds: '45' }, { timeoutMs: 35000 }],
  ])('with %s still rings', async (_label, extra, expected) => {
    await handleBackgroundPush({ data: callPush('c2', 10, extra) });

    expect(shown().get('c2')).toMatchObject(expected);
  });

  // At 31 s the 30 s ring time is over by one second, so the message is not stored either; a
  // stored one would be picked up at the next start.
  it.each([
    ['sent longer ago than it rings', callPush('old', 31)],
    ['sent hours ago', callPush('old', 3 * 3600)],
  ])('is dropped when %s: no notification, and nothing rings at the next start', async (_label, data) => {
    await handleBackgroundPush({ data });

    expect(shown().size).toBe(0);
    expect(pending()).toBeUndefined();
  });

  it('posts no notification while the app is on screen, where the call rings in the app', async () => {
    testPlatform().appState.moveTo('active');
    await handleBackgroundPush({ data: callPush('c3', 1) });

    expect(shown().size).toBe(0);
    expect(pending()).toMatchObject({ callId: 'c3' });
  });

  it('is taken away with the pending call by the end of that call, and only that call', async () => {
    await handleBackgroundPush({ data: callPush('c4', 1) });
    // An end for another id must leave both the notification and the stored call alone, so the ids
    // have to be compared before anything is removed.
    await handleBackgroundPush({ data: { type: 'callEnded', callId: 'other' } });
    expect(shown().has('c4')).toBe(true);
    expect(pending()).toMatchObject({ callId: 'c4' });

    await handleBackgroundPush({ data: { type: 'callEnded', callId: 'c4' } });

    expect(shown().has('c4')).toBe(false);
    expect(pending()).toBeUndefined();
  });

  // Push data comes from outside the type system, so the handler has to check shapes at run time;
  // the cast to never lets these values past the compiler. A numeric callId such as 7 counts as no
  // id.
  it.each<[string, unknown]>([
    ['no message', undefined],
    ['a data map that is no object', { data: 'call' }],
    ['a call without an id', { data: { type: 'call', callerName: 'Ravi' } }],
    ['an end without an id', { data: { type: 'callEnded' } }],
    ['fields that are no texts', { data: { type: 'call', callId: 7, sentAt: {}, ringSeconds: [] } }],
  ])('survives %s', async (_label, message) => {
    await expect(handleBackgroundPush(message as never)).resolves.toBeUndefined();
    expect(shown().size).toBe(0);
  });

  it('logs a notification that could not be posted, and still keeps the call for the next start', async () => {
    // Posting fails after or apart from storing: the pending call has to survive it, because it is
    // then the remaining way for the call to ring.
    testPlatform().callNotifications.showIncomingCall = () => Promise.reject(new Error('channel blocked'));

    await handleBackgroundPush({ data: callPush('c5', 1) });

    expect(pending()).toMatchObject({ callId: 'c5' });
    expect(testPlatform().log.text()).toContain('background push not handled');
  });
});
