/*
 * Runs startCall on its own, without any screen, against a local HTTP fixture and with recording
 * callbacks in place of the profile reload and the navigation. A successful start asks for the
 * microphone, posts the host id, reloads the profile and then opens the outgoing screen; a failure
 * at any tested point must leave both callbacks uncalled. Messages arrive by two separate ways
 * that the tests keep apart: dialogAlerts collects titles given to the alert service, and the
 * platform's systemAlerts holds system alerts.
 */
import { testPlatform } from '#jest/app-setup';
import { pointAppAt } from '#jest/backendTarget';
import { startHttpFixture, type Answer } from '#jest/httpFixture';
import { setAlertRef } from '#/services/alert/AlertService';
import type { CallParams } from '#/contract/calls';
import { startCall } from '../startCall';
import { storeSessionTokens } from './callServer';

/**
 * The additional field must not turn up in the screen's params, which shows that the result is
 * picked field by field and not passed on whole.
 */
const START_RESULT = {
  transactionId: 'tx-1',
  channelName: 'call-tx-1',
  maxMinutes: 12,
  expiresInSeconds: 30,
  agora: { token: 'caller-token', uid: 5, appId: 'app-1' },
  ignored: 'extra field',
};

/**
 * Performs one start against a backend that gives the same answer to every request. The address
 * and tokens are set before startCall runs, and the fixture is closed even if it throws. Both
 * callbacks write to one steps list, so their relative order can be checked.
 */
async function startAgainst(answer: Answer) {
  const fixture = await startHttpFixture(() => answer);
  pointAppAt(fixture.origin);
  storeSessionTokens();
  const steps: string[] = [];
  const opened: CallParams[] = [];
  try {
    await startCall('host-7', 'Asha', 'http://cdn.example/asha.png', {
      fetchUserProfile: async () => {
        steps.push('profile reloaded');
      },
      openOutgoing: params => {
        steps.push('outgoing opened');
        opened.push(params);
      },
    });
  } finally {
    await fixture.close();
  }
  return { fixture, steps, opened, alerts: testPlatform().systemAlerts };
}

describe('starting a call', () => {
  const dialogAlerts: string[] = [];
  beforeEach(() => {
    // Emptied in place, because the tests and the showAlert callback share this one array.
    dialogAlerts.length = 0;
    setAlertRef({
      showAlert: title => dialogAlerts.push(title),
      hideAlert: () => {},
    });
  });
  afterEach(() => setAlertRef(null));

  // Each row changes the platform through a function called inside the test, so the change applies
  // to that test's run and not when the table is built.
  it.each([
    ['refused', () => {
      testPlatform().microphoneAnswer = false;
    }],
    ['a request that fails', () => {
      // A request that rejects must end like a refusal: startCall resolves and shows the same
      // explanation.
      testPlatform().permissions.requestMicrophone = () => Promise.reject(new Error('no activity'));
    }],
  ])('starts nothing when the microphone is %s, and explains why', async (_label, arrange) => {
    arrange();
    // The backend would accept the call, so only the microphone can be what stops it. An empty
    // fixture.seen then proves that the permission is settled before any request is sent.
    const { fixture, steps, alerts } = await startAgainst({ status: 200, body: { success: true, data: START_RESULT } });

    expect(fixture.seen).toEqual([]);
    expect(steps).toEqual([]);
    expect(alerts).toEqual([]);
    expect(dialogAlerts).toEqual(['Microphone needed']);
  });

  it('sends the host id, reloads the profile, then opens the outgoing screen with the result', async () => {
    const { fixture, steps, opened, alerts } = await startAgainst({
      status: 200,
      body: { success: true, data: START_RESULT },
    });
    // Name and image are not sent to the backend; they go from the arguments of startCall straight
    // into the screen's params below.
    expect(fixture.seen.map(r => [r.method, r.path, r.body])).toEqual([
      ['POST', '/api/call/start', { hostId: 'host-7' }],
    ]);
    // The reload has to finish before navigation, so the outgoing screen opens on a refreshed
    // profile.
    expect(steps).toEqual(['profile reloaded', 'outgoing opened']);
    expect(opened).toEqual([
      {
        transactionId: 'tx-1',
        channelName: 'call-tx-1',
        maxMinutes: 12,
        expiresInSeconds: 30,
        name: 'Asha',
        image: 'http://cdn.example/asha.png',
        isCaller: true,
        agora: START_RESULT.agora,
      },
    ]);
    expect(alerts).toEqual([]);
  });

  // The backend's message wins when there is one, whatever the status. Without one the text
  // depends on the case: a 200 with success false gives "Failed to start call", while an error
  // status or a success lacking its data gives "Something went wrong".
  it.each<[string, string, Answer]>([
    [
      'a refusal without a message',
      'Failed to start call',
      { status: 200, body: { success: false } },
    ],
    [
      'a refusal with a message',
      'Host is busy',
      { status: 200, body: { success: false, message: 'Host is busy' } },
    ],
    [
      'an error status with a message',
      'Not enough coins',
      { status: 402, body: { success: false, message: 'Not enough coins' } },
    ],
    [
      'an error status without a body',
      'Something went wrong',
      { status: 404, body: '' },
    ],
    [
      'a success without a call',
      'Something went wrong',
      { status: 200, body: { success: true } },
    ],
  ])(
    'after %s shows the system alert "%s" and opens nothing',
    async (_, text, answer) => {
      const { steps, alerts } = await startAgainst(answer);
      expect(alerts.map(alert => alert.title)).toEqual([text]);
      // An empty list means that the profile was not reloaded either.
      expect(steps).toEqual([]);
    },
  );

  // One failure is reported both ways here: the dialog names the busy server, and startCall adds
  // its own system alert as for other failures.
  it('shows "Server Busy" as well as its own alert on status 500', async () => {
    const { alerts } = await startAgainst({
      status: 500,
      body: { success: false },
    });
    expect(dialogAlerts).toEqual(['Server Busy']);
    expect(alerts.map(alert => alert.title)).toEqual(['Something went wrong']);
  });

  it('shows "Something went wrong" when the backend cannot be reached', async () => {
    // Starting a fixture and closing it at once yields an address where nothing listens any more,
    // so the request fails without a response. The promise from startCall must still resolve, with
    // the failure shown as an alert.
    const fixture = await startHttpFixture(() => ({ status: 200, body: {} }));
    await fixture.close();
    pointAppAt(fixture.origin);
    const opened: CallParams[] = [];
    await startCall('host-7', 'Asha', undefined, {
      fetchUserProfile: async () => {},
      openOutgoing: params => opened.push(params),
    });
    expect(testPlatform().systemAlerts.map(alert => alert.title)).toEqual([
      'Something went wrong',
    ]);
    expect(opened).toEqual([]);
  });
});
