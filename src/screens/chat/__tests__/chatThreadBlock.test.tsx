/*
 * Follows a block from the thread's button through the confirmation to its result, with canned
 * HTTP answers and a real socket. openThreadWith brings every test to the point where the question
 * has been asked, and the test then presses Block. Success leaves the thread and tells the server
 * so, while the other outcomes keep it open under an error alert. What was sent is read back from
 * the requests the server recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Answer } from '#jest/httpFixture';
import { disconnectSocket } from '#/services/realtime/socket';
import type { Participant } from '#/contract/chat';
import { useCallServer } from '#/screens/call/__tests__/callServer';
import { forgetAlerts } from '#/screens/call/__tests__/renderCallApp';
import { renderChatApp } from './renderChatApp';

const CONVERSATION = 'c1';
const ok = (body: object): Answer => ({ status: 200, body: { success: true, ...body } });

describe('blocking from the chat thread', () => {
  const server = useCallServer(() => {
    disconnectSocket();
    forgetAlerts();
  });

  // The routes are set before rendering because the list asks for its conversations as soon as it
  // appears. On return the block question is already the first alert, with nothing confirmed yet.
  async function openThreadWith(otherUser: Participant) {
    server().state.routes.set('GET /api/chat/conversations', ok({ data: { conversations: [] } }));
    server().state.routes.set(`GET /api/chat/messages?conversationId=${CONVERSATION}`, ok({ data: { messages: [] } }));
    const app = await renderChatApp();
    app.openChat({ conversationId: CONVERSATION, otherUser, lastMessageTime: null });
    await screen.findByText(/Active at Just now/);
    await act(async () => fireEvent.press(screen.getByLabelText('Block user')));
    return app;
  }

  // Matches by prefix, so a block request sent with a wrong public id is counted too.
  const blockRequests = () => server().seen.filter(request => request.path.startsWith('/api/user/block-contact'));

  it('asks first, blocks by the public id, then closes the thread', async () => {
    server().state.routes.set('POST /api/user/block-contact/2002', ok({ message: 'User blocked' }));
    const app = await openThreadWith({ _id: 'u2', userId: 2002, name: 'Kavya' });
    expect(app.alerts).toEqual([{ title: 'Block User', message: 'Are you sure you want to block Kavya?', type: 'info' }]);
    // The question alone must not send anything; the request may only follow the Block button.
    expect(blockRequests()).toEqual([]);

    await app.pressAlertButton('Block');
    await waitFor(() => expect(app.focusedRoute()).toBe('MainTabs'));
    expect(blockRequests()).toHaveLength(1);
    expect(app.alerts.at(-1)).toEqual({ title: 'Success', message: 'User blocked successfully', type: 'success' });
    // The exit message travels over the socket and may arrive after the route has changed, hence
    // the wait.
    await waitFor(() => expect(server().sent('exitChat').length).toBeGreaterThan(0));
  });

  // A null answer means no request is expected at all. A 200 with success false shows the server's
  // own message, or a fixed text if there is none, but a 404 shows the general text even though
  // its body carries "User not found".
  it.each([
    ['no public id', { _id: 'u2', name: '' } as Participant, null, 'User ID not found'],
    ['a refusal', { _id: 'u2', userId: 2002 }, { status: 200, body: { success: false, message: 'Already blocked' } }, 'Already blocked'],
    ['a refusal without text', { _id: 'u2', userId: 2002 }, { status: 200, body: { success: false } }, 'Failed to block user'],
    ['a failed request', { _id: 'u2', userId: 2002 }, { status: 404, body: { success: false, message: 'User not found', statusCode: 404 } }, 'Something went wrong'],
  ])('stays open and says why after %s', async (_case, otherUser, answer, shown) => {
    if (answer) {
      server().state.routes.set('POST /api/user/block-contact/2002', answer as Answer);
    }
    const app = await openThreadWith(otherUser as Participant);
    // A missing name and an empty one must both read as "this user".
    if (!(otherUser as Participant).name) {
      expect(app.alerts[0].message).toBe('Are you sure you want to block this user?');
    }
    await app.pressAlertButton('Block');
    await waitFor(() => expect(app.alerts.at(-1)).toEqual({ title: 'Error', message: shown, type: 'error' }));
    expect(app.focusedRoute()).toBe('Chat');
    expect(blockRequests()).toHaveLength(answer ? 1 : 0);
  });
});
