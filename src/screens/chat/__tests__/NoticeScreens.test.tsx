/*
 * Opens the two notice screens inside the running app and checks how server answers turn into
 * cards, empty texts or a spinner. Each test sets its answer first, then travels from the home
 * screen to the route and waits for it to gain focus. Notifications are reached through the home
 * bell, system messages by direct navigation.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import App from '#/app/App';
import { navigationRef } from '#/app/navigation/navigationRef';
import { disconnectSocket } from '#/services/realtime/socket';
import type { Answer } from '#jest/httpFixture';
import { useCallServer } from '#/screens/call/__tests__/callServer';

/**
 * Made uneven on purpose for the counts below: one of the three has a type, and two have a
 * createdAt.
 */
const NOTIFICATIONS = [
  { _id: 'n1', title: 'Weekend coin offer', message: 'Extra coins', type: 'promo', createdAt: '2026-03-04T10:00:00Z' },
  { _id: 'n2', title: 'Welcome', message: 'Say hello', createdAt: '2026-03-01T10:00:00Z' },
  { _id: 'n3', title: 'No date', message: 'Posted without a time' },
];

/**
 * Gives undefined while no route is current, so waitFor can poll it without throwing.
 */
const focusedRoute = () => (navigationRef.getCurrentRoute() as { name?: string } | undefined)?.name;

describe('the notifications and system messages screens', () => {
  const server = useCallServer(disconnectSocket);
  // A function may stand in for the answer, which lets a test hold the response back until it has
  // checked the loading state.
  const answerWith = (path: string, answer: Answer | (() => Promise<Answer>)) =>
    server().state.routes.set(`GET ${path}`, answer);

  async function openHome() {
    render(<App />);
    await screen.findByLabelText(/^Recharge coins/, {}, { timeout: 4000 });
  }

  async function openFromHome(route: 'Notifications' | 'SystemMessage') {
    await openHome();
    if (route === 'Notifications') {
      fireEvent.press(screen.getByLabelText('Notifications'));
    } else {
      // This navigation bypasses fireEvent, so act is needed to flush the state updates it causes.
      act(() => navigationRef.navigate('SystemMessage' as never));
    }
    // The home screen is drawn before its header's press handlers settle on a busy machine.
    await waitFor(() => expect(focusedRoute()).toBe(route), { timeout: 4000 });
  }

  it('opens the notifications from the home bell and shows each card with its glyph and date', async () => {
    // Both success and status are true here. The first case of the next test leaves status out and
    // gets the empty text despite a full list.
    answerWith('/api/notifications', { status: 200, body: { success: true, status: true, data: { notifications: NOTIFICATIONS } } });

    await openFromHome('Notifications');

    expect(await screen.findByText('Weekend coin offer')).toBeTruthy();
    expect(screen.getByText('Extra coins')).toBeTruthy();
    expect(screen.getAllByTestId('notice-card')).toHaveLength(3);
    // The promo item gets the gift glyph; the two items without a type fall back to the bell,
    // giving 1 and 2.
    expect(screen.getAllByTestId('notice-glyph-gift-outline')).toHaveLength(1);
    expect(screen.getAllByTestId('notice-glyph-notifications-outline')).toHaveLength(2);
    // Two of the three items carry a createdAt, so two dates are expected. The third must draw no
    // date, not one built from NaN.
    expect(screen.getAllByText(/^\d\d\/\d\d\/\d{4}$/)).toHaveLength(2);
    expect(screen.queryByText(/NaN/)).toBeNull();
    expect(server().requests('GET', '/api/notifications')).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(focusedRoute()).toBe('Home'));
  });

  // Three answers that must not reach the cards: one lacking status, one whose notifications value
  // is a string, and a 500. The screen shows no spinner in these cases either.
  it.each<[string, Answer]>([
    ['success but no status', { status: 200, body: { success: true, data: { notifications: NOTIFICATIONS } } }],
    ['notifications that are no list', { status: 200, body: { success: true, status: true, data: { notifications: 'x' } } }],
    ['a failed request', { status: 500, body: { success: false, message: 'down', statusCode: 500 } }],
  ])('shows the empty text after %s', async (_label, answer) => {
    answerWith('/api/notifications', answer);

    await openFromHome('Notifications');

    expect(await screen.findByText('No notifications yet')).toBeTruthy();
    expect(screen.queryAllByTestId('notice-card')).toHaveLength(0);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('shows a busy indicator while the system messages load, then the list read from a bare data list', async () => {
    let release: (answer: Answer) => void = () => {};
    answerWith('/api/system-messages', () => new Promise<Answer>(resolve => (release = resolve)));

    await openFromHome('SystemMessage');
    expect(screen.getByText('System Messages')).toBeTruthy();
    // Waiting for the request guarantees that release now holds the real resolver; called earlier,
    // it would do nothing and the list would stay loading.
    await waitFor(() => expect(server().requests('GET', '/api/system-messages')).toHaveLength(1));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The empty text must not show during loading, or the user would briefly be told there are no
    // messages.
    expect(screen.queryByText('No system messages')).toBeNull();

    release({
      status: 200,
      body: { success: true, data: [{ _id: 's1', content: 'Maintenance tonight', createdAt: '2026-03-04T10:00:00Z' }] },
    });

    expect(await screen.findByText('Maintenance tonight')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The record has no title, so this default heads the card, while its content becomes the body.
    expect(screen.getByText('System Alert')).toBeTruthy();
    // System messages show the time after the date, unlike notifications, whose pattern above ends
    // at the year.
    expect(screen.getByText(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/)).toBeTruthy();
    expect(screen.getByTestId('notice-glyph-settings-outline')).toBeTruthy();
  });

  // A refusal with status 200 and a 503 end the same way: loading stops and the empty text
  // appears.
  it.each<[string, Answer]>([
    ['a refusal', { status: 200, body: { success: false, message: 'No' } }],
    ['a failed request', { status: 503, body: { success: false, message: 'down', statusCode: 503 } }],
  ])('shows the system messages empty text after %s', async (_label, answer) => {
    answerWith('/api/system-messages', answer);

    await openFromHome('SystemMessage');

    expect(await screen.findByText('No system messages')).toBeTruthy();
  });
});
