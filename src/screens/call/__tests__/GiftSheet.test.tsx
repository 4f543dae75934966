/*
 * Tests the gift sheet inside an ongoing call, from the press on 'Gift' to the alert and the new
 * balance. The app runs against a test server whose answers are set per route, so a test sets its
 * routes first, then opens the call, then the sheet. What is checked is what the user sees, the
 * alerts raised and the requests the server received.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { disconnectSocket } from '#/services/realtime/socket';
import type { CallParams } from '#/contract/calls';
import { useCallServer } from './callServer';
import { forgetAlerts, renderCallApp } from './renderCallApp';
import { pause, until, useCallTimers } from './timing';

const CALL: CallParams = {
  transactionId: 'tx-g',
  channelName: 'c',
  agora: { token: 't', uid: 1 },
  name: 'Asha',
};
const GIFTS = [
  { _id: 'g1', name: 'Rose', icon: 'http://cdn.example/rose.png', cost: 10 },
  { _id: 'g2', name: 'Crown', icon: 'http://cdn.example/crown.png', cost: 120 },
];

describe('gift sheet', () => {
  const server = useCallServer(() => {
    disconnectSocket();
    forgetAlerts();
  });
  useCallTimers();
  // The list is set again before each test, and a test that needs another answer overwrites the
  // same key before opening the sheet.
  beforeEach(() => {
    server().state.routes.set('GET /api/gift/all', {
      status: 200,
      body: { success: true, data: GIFTS },
    });
  });

  const giftLists = () => server().requests('GET', '/api/gift/all');
  const badge = () => screen.getByTestId('gift-balance');

  // Returns once the loading indicator is gone, so the checks that follow see the finished list.
  async function openSheet() {
    fireEvent.press(screen.getByLabelText('Gift'));
    await until(() => screen.queryByTestId('gifts-loading') === null);
  }

  async function openCall() {
    const app = await renderCallApp();
    app.open('OnGoing', CALL);
    await pause(0);
    return app;
  }

  it('loads the list once per call, showing the session balance on the badge', async () => {
    await openCall();
    await openSheet();
    expect(screen.getByText('🎁 Send a Gift')).toBeTruthy();
    expect(screen.getByText('Crown')).toBeTruthy();
    expect(badge()).toHaveTextContent('120');
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByText('🎁 Send a Gift')).toBeNull();

    await openSheet();
    expect(screen.getByText('Rose')).toBeTruthy();
    // Two openings, one request: the second shows the list kept from the first.
    expect(giftLists()).toHaveLength(1);
  });

  it('sends a gift for this call, puts the new balance into the session and closes', async () => {
    server().state.routes.set('POST /api/gift/send', {
      status: 200,
      body: { success: true, data: { newBalance: 0 } },
    });
    const app = await openCall();
    await openSheet();
    fireEvent.press(screen.getByText('Rose'));
    await until(() => app.alerts.length > 0);
    // The call's transaction id travels as callId, and comparing the whole list also proves that
    // one press sent one request.
    expect(
      server()
        .requests('POST', '/api/gift/send')
        .map(r => r.body),
    ).toEqual([{ giftId: 'g1', callId: 'tx-g' }]);
    expect(app.alerts).toEqual([
      { title: '🎁 Sent!', message: 'You sent Rose', type: 'success' },
    ]);
    expect(screen.queryByText('🎁 Send a Gift')).toBeNull();

    await openSheet();
    // Zero is a real balance although it is falsy; the anchors keep a text such as 120 from
    // matching.
    expect(badge()).toHaveTextContent(/^0$/);
    app.back();
    // The tabs show the new balance too, so it has to live outside the call screen.
    expect(screen.getByText('Tabs shown, 0 coins')).toBeTruthy();
  });

  // A success flag of false in a 200 answer counts as a refusal just like a 402 or 502. The
  // server's message is shown when there is one, otherwise 'Could not send gift'.
  it.each([
    [
      'a refusal without a message',
      { status: 200, body: { success: false } },
      'Could not send gift',
    ],
    [
      'a refusal with a message',
      { status: 200, body: { success: false, message: 'Not enough coins' } },
      'Not enough coins',
    ],
    [
      'an error answer',
      { status: 402, body: { success: false, message: 'Balance too low' } },
      'Balance too low',
    ],
    [
      'an error answer without a body',
      { status: 502, body: '' },
      'Could not send gift',
    ],
  ])(
    'after %s shows "Failed" and keeps the sheet open',
    async (_, answer, message) => {
      server().state.routes.set('POST /api/gift/send', answer);
      const app = await openCall();
      await openSheet();
      fireEvent.press(screen.getByText('Crown'));
      await until(() => app.alerts.length > 0);
      expect(app.alerts).toEqual([{ title: 'Failed', message, type: 'error' }]);
      expect(screen.getByText('🎁 Send a Gift')).toBeTruthy();
      expect(badge()).toHaveTextContent('120');
    },
  );

  // A failure to load looks the same to the user as an empty list, and the loading indicator must
  // go in both cases, or openSheet would not get past its wait.
  it.each([
    ['an empty list', { status: 200, body: { success: true, data: [] } }],
    ['a failed list request', { status: 503, body: { success: false } }],
  ])('shows "No gifts available" after %s', async (_, answer) => {
    server().state.routes.set('GET /api/gift/all', answer);
    await openCall();
    await openSheet();
    expect(screen.getByText('No gifts available')).toBeTruthy();
  });
});
