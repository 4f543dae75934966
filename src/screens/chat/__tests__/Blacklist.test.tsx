/*
 * Drives the blocklist screen through the whole app against a scripted server, checking what is
 * drawn, which requests go out and which alerts appear. A test registers its answers first, then
 * opens the screen, presses Unblock where needed and compares the alerts gathered by the app
 * helper. The cases separate a refusal, which is status 200 with success false, from a request
 * that fails with an error status.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Answer } from '#jest/httpFixture';
import { disconnectSocket } from '#/services/realtime/socket';
import { useCallServer } from '#/screens/call/__tests__/callServer';
import { forgetAlerts } from '#/screens/call/__tests__/renderCallApp';
import { renderChatApp } from './renderChatApp';

/**
 * Extra fields are spread beside success, so a case chooses for itself whether its list sits at
 * the top level or inside data.
 */
const ok = (body: object): Answer => ({ status: 200, body: { success: true, ...body } });

describe('blocklist', () => {
  const server = useCallServer(() => {
    disconnectSocket();
    forgetAlerts();
  });

  // Both routes are set before the app renders, so the answers are in place when the screens ask
  // for them. The empty conversation list keeps names from that tab out of the text searches.
  async function openWith(answer: Answer) {
    server().state.routes.set('GET /api/chat/conversations', ok({ data: { conversations: [] } }));
    server().state.routes.set('GET /api/user/blocked-contacts', answer);
    const app = await renderChatApp();
    app.openBlacklist();
    return app;
  }

  // The second row has no userId and an empty name, which gives "ID: N/A" and "Unknown". Both body
  // shapes must draw the same rows.
  it.each([
    ['inside data', ok({ data: { blockedUsers: [{ userId: 5, name: 'Kavya' }, { name: '' }] } })],
    ['at the top level', ok({ blockedUsers: [{ userId: 5, name: 'Kavya' }, { name: '' }] })],
  ])('shows the list %s; a row without an id reads N/A and its button sends nothing', async (_where, answer) => {
    await openWith(answer);
    await screen.findByText('Kavya');
    expect(screen.getByText('ID: 5')).toBeTruthy();
    expect(screen.getByText('Unknown')).toBeTruthy();
    expect(screen.getByText('ID: N/A')).toBeTruthy();
    const buttons = screen.getAllByRole('button', { name: 'Unblock' });
    expect(buttons[1].props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => fireEvent.press(buttons[1]));
    // Matches on the path's prefix, so a request with a malformed id at its end would be caught as
    // well.
    expect(server().seen.filter(request => request.path.startsWith('/api/user/unblock-contact'))).toEqual([]);
  });

  it('unblocks by id as text or number, one request while it runs, and ends on the empty text', async () => {
    let release: (answer: Answer) => void = () => {};
    // The answer is held open so the test can look at the screen mid-request. release is a no-op
    // until the request arrives, which is why the test waits for that request before calling it.
    server().state.routes.set('POST /api/user/unblock-contact/5', () => new Promise<Answer>(resolve => (release = resolve)));
    // The ids 5 and '5' lead to the same unblock path. One success must clear both rows, or the
    // empty text would not appear.
    const app = await openWith(ok({ data: { blockedUsers: [{ userId: 5, name: 'Kavya' }, { userId: '5', name: 'Kavya again' }] } }));
    await screen.findByText('Kavya');
    const [first] = screen.getAllByRole('button', { name: 'Unblock' });
    await act(async () => fireEvent.press(first));
    await waitFor(() => expect(server().requests('POST', '/api/user/unblock-contact/5')).toHaveLength(1));
    expect(screen.getAllByRole('button', { name: 'Unblock' }).map(button => button.props.accessibilityState.disabled)).toEqual([true, true]);
    // A second press while the first request is pending; the count after release must still be 1.
    await act(async () => fireEvent.press(first));

    await act(async () => release(ok({})));
    await screen.findByText('No blocked users');
    expect(server().requests('POST', '/api/user/unblock-contact/5')).toHaveLength(1);
    expect(app.alerts).toEqual([{ title: 'Success', message: 'User unblocked successfully', type: 'success' }]);
  });

  // A refusal shows the server's own text, or "Failed to unblock" when it sends none. A 404 shows
  // a general text instead, and its "User not found" does not reach the user.
  it.each([
    ['a refusal', { status: 200, body: { success: false, message: 'Not allowed now' } }, 'Not allowed now'],
    ['a refusal without a text', { status: 200, body: { success: false } }, 'Failed to unblock'],
    ['a failed request', { status: 404, body: { success: false, message: 'User not found', statusCode: 404 } }, 'Something went wrong'],
  ])('keeps the row after %s', async (_case, answer, shown) => {
    server().state.routes.set('POST /api/user/unblock-contact/5', answer);
    const app = await openWith(ok({ data: { blockedUsers: [{ userId: 5, name: 'Kavya' }] } }));
    await screen.findByText('Kavya');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Unblock' })));
    await waitFor(() => expect(app.alerts).toEqual([{ title: 'Error', message: shown, type: 'error' }]));
    expect(screen.getByText('Kavya')).toBeTruthy();
  });

  // A refused load is reported as info with the server's text, a failed one as an error with a
  // fixed text. Either way the list ends up empty.
  it.each([
    ['a refused load', { status: 200, body: { success: false, message: 'Try later' } }, { title: 'Info', message: 'Try later', type: 'info' }],
    ['a failed load', { status: 500, body: { success: false, message: 'boom', statusCode: 500 } }, { title: 'Error', message: 'Failed to fetch blocked users. Please try again.', type: 'error' }],
  ])('shows the empty list after %s', async (_case, answer, alert) => {
    const app = await openWith(answer);
    await screen.findByText('No blocked users');
    await waitFor(() => expect(app.alerts).toContainEqual(alert));
  });
});
