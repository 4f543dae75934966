/*
 * Tests the two notices the server can push during a call: the last-minute banner and the arrived
 * gift. Events are emitted to an open call screen, given a moment to arrive, and the screen is
 * then checked; for the gift, time is moved on by hand relative to GIFT_NOTICE_MS. Payloads for
 * another call or of the wrong shape must leave the screen as it is.
 */
import { act, screen } from '@testing-library/react-native';
import { disconnectSocket } from '#/services/realtime/socket';
import type { CallParams } from '#/contract/calls';
import { GIFT_NOTICE_MS } from '#/calls/callNotices';
import { useCallServer } from './callServer';
import { forgetAlerts, renderCallApp } from './renderCallApp';
import { advance, pause, useCallTimers } from './timing';

const CALL: CallParams = {
  transactionId: 'tx-9',
  channelName: 'call-tx-9',
  agora: { token: 'voice-token', uid: 22, appId: 'app-9' },
  name: 'Aarav',
  isCaller: false,
};

const ROSE = {
  transactionId: 'tx-9',
  gift: { _id: 'rose', name: 'Rose', icon: 'http://127.0.0.1:1/media/gifts/rose.png' },
  from: { name: 'Aarav' },
};

describe('what the backend tells the ongoing call screen', () => {
  const server = useCallServer(() => {
    disconnectSocket();
    forgetAlerts();
  });
  useCallTimers();

  async function openCall() {
    const app = await renderCallApp();
    app.open('OnGoing', CALL);
    await act(async () => {});
  }

  const banner = () => screen.queryByText('1 minute left');

  // The latest figure decides, and the banner shows from 1 down: after 2 then 1 it is there, after
  // 1 then 3 it is gone.
  it.each([
    [[5], false],
    [[2], false],
    [[1], true],
    [[0], true],
    [[2, 1], true],
    // The caller's balance grew: the banner goes.
    [[1, 3], false],
  ])('after minutes left %p, the last-minute banner shows: %p', async (figures, shown) => {
    await openCall();
    for (const minutesLeft of figures) {
      server().emit('callMinutesLeft', { transactionId: 'tx-9', minutesLeft });
      await pause(30);
    }
    expect(banner() !== null).toBe(shown);
  });

  it.each([
    ['another call', { transactionId: 'tx-other', minutesLeft: 1 }],
    ['a malformed figure', { transactionId: 'tx-9', minutesLeft: 'one' }],
    ['no payload', undefined],
  ])('ignores minutes left of %s', async (_, payload) => {
    await openCall();
    server().emit('callMinutesLeft', payload);
    // Without the pause the check could run before the event arrived and pass for nothing.
    await pause(30);
    expect(banner()).toBeNull();
  });

  it('shows a gift that arrived, with its name and sender, for a few seconds', async () => {
    await openCall();
    server().emit('giftReceived', ROSE);
    await pause(30);
    expect(screen.getByTestId('gift-arrived')).toHaveTextContent('Rosefrom Aarav');
    // The two steps stand around the limit: 100 ms before it the card is still there, 100 ms after
    // it the card is gone.
    advance(GIFT_NOTICE_MS - 100);
    expect(screen.queryByTestId('gift-arrived')).not.toBeNull();
    advance(200);
    expect(screen.queryByTestId('gift-arrived')).toBeNull();
  });

  it('a second gift replaces the first and stays its own full time', async () => {
    await openCall();
    server().emit('giftReceived', ROSE);
    await pause(30);
    advance(GIFT_NOTICE_MS - 500);
    server().emit('giftReceived', { ...ROSE, gift: { ...ROSE.gift, _id: 'star', name: 'Star' } });
    await pause(30);
    // The second gift comes 500 ms before the first one's limit. Another 1000 ms passes that limit
    // by 500, so a first timer left running would have removed the new card.
    advance(1000);
    expect(screen.getByTestId('gift-arrived')).toHaveTextContent(/^Star/);
  });

  // A name is required; an id and an icon field alone are not enough for a card.
  it.each([
    ['another call', { ...ROSE, transactionId: 'tx-other' }],
    ['a gift without a name', { ...ROSE, gift: { _id: 'rose', icon: '' } }],
    ['a text', 'Rose'],
  ])('ignores a gift of %s', async (_, payload) => {
    await openCall();
    server().emit('giftReceived', payload);
    await pause(30);
    expect(screen.queryByTestId('gift-arrived')).toBeNull();
  });
});
