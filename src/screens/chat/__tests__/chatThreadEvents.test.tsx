/*
 * Drives an open thread with HTTP answers and socket events in chosen orders, and checks that the
 * order does not change what the user sees. Answers are held back with held() and events pushed
 * with serverSends, so a test decides which of the two arrives first. Results are read from the
 * rendered texts and from what the server received, such as joinConversation, markSeen and
 * exitChat. The last test also counts socket listeners, since the list and the thread listen on
 * the same connection.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Answer } from '#jest/httpFixture';
import { disconnectSocket, type Socket } from '#/services/realtime/socket';
import type { ChatMessage } from '#/contract/chat';
import { useCallServer, type CallServer } from '#/screens/call/__tests__/callServer';
import { forgetAlerts } from '#/screens/call/__tests__/renderCallApp';
import { renderChatApp } from './renderChatApp';

const ME = 'u1';
const OTHER = { _id: 'u2', userId: 2002, name: 'Kavya' };
const CONVERSATION = 'c1';
const HISTORY_PATH = `/api/chat/messages?conversationId=${CONVERSATION}`;

/**
 * Builds a message at 06:MM UTC on one fixed day, so the minute alone sets its place in the
 * thread: 5 gives 06:05. Keep it between 0 and 59, or the text is no valid time. The receiver is
 * whichever of the two is not the sender.
 */
function message(id: string, sender: string, content: string, minute: number, extra: Partial<ChatMessage> = {}): ChatMessage {
  const at = `2026-12-25T06:${String(minute).padStart(2, '0')}:00.000Z`;
  return { _id: id, sender, receiver: sender === ME ? OTHER._id : ME, content, status: 'sent', createdAt: at, updatedAt: at, ...extra };
}

const ok = (data: unknown): Answer => ({ status: 200, body: { success: true, data } });

/** An answer the test releases when it chooses. */
function held() {
  // A promise runs its executor at once, so the empty function is already replaced when held
  // returns. Every request to the route gets the same promise, and release runs inside act so that
  // the updates it causes are applied before the test goes on.
  let release: (answer: Answer) => void = () => {};
  const answer = new Promise<Answer>(resolve => (release = resolve));
  return { route: () => answer, release: (value: Answer) => act(async () => release(value)) };
}

/**
 * The order matters to the listener test, which reads index 0 as the count for
 * newMessageNotification.
 */
const CHAT_EVENTS = ['newMessageNotification', 'messagesSeen', 'userOnline', 'userOffline'] as const;
const listenerCounts = (socket: Socket) => CHAT_EVENTS.map(event => socket.listeners(event).length);

/** Sends an event from the server and waits until the app has handled it. */
async function serverSends(server: CallServer, event: string, payload: unknown) {
  // The event crosses a real connection and gives no sign when it has been handled, so this waits
  // 60 ms of real time. Tests that expect no change depend on it: without the pause they would
  // pass before the event arrived.
  await act(async () => {
    server.emit(event, payload);
    await new Promise(resolve => setTimeout(resolve, 60));
  });
}

const echo = (item: ChatMessage, conversationId = CONVERSATION) => ({
  conversationId,
  message: { ...item, conversationId, senderName: 'Ravi', receiverName: 'Kavya' },
});

describe('chat thread, event order over a real connection', () => {
  const server = useCallServer(() => {
    disconnectSocket();
    forgetAlerts();
  });

  function answerEmpty() {
    server().state.routes.set('GET /api/chat/conversations', ok({ conversations: [] }));
    server().state.routes.set(`GET ${HISTORY_PATH}`, ok({ messages: [] }));
  }

  async function openThread() {
    const app = await renderChatApp();
    app.openChat({ conversationId: CONVERSATION, otherUser: OTHER, lastMessageTime: null });
    await screen.findByPlaceholderText('Type Here');
    // Waiting for exactly one join means that the server knows the thread is open before a test
    // sends events to it.
    await waitFor(() => expect(server().sent('joinConversation')).toEqual([{ conversationId: CONVERSATION }]));
    return app;
  }

  async function type(text: string) {
    fireEvent.changeText(screen.getByPlaceholderText('Type Here'), text);
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
  }

  it.each(['before', 'after'])('shows an own message once when its echo comes %s the send answer', async order => {
    answerEmpty();
    const send = held();
    server().state.routes.set('POST /api/chat/send', send.route);
    await openThread();
    await type('Hello');
    // The send answer is still held here, so this one text is the local placeholder.
    expect(screen.getAllByText('Hello')).toHaveLength(1);

    const stored = message('m1', ME, 'Hello', 5);
    if (order === 'before') {
      // In threadReducer an early echo finds the placeholder still "sending" with the same sender
      // and content, and m1 takes its place. The later send answer then finds m1 held and no
      // placeholder, and changes nothing. In the other order the answer replaces the placeholder
      // and the echo is dropped because its id is already held.
      await serverSends(server(), 'newMessageNotification', echo(stored));
      await send.release(ok({ message: stored }));
    } else {
      await send.release(ok({ message: stored }));
      await serverSends(server(), 'newMessageNotification', echo(stored));
    }
    await waitFor(() => expect(screen.getAllByText('Hello')).toHaveLength(1));
    // An echo of the user's own message is nothing to mark as read.
    expect(server().sent('markSeen')).toEqual([]);
    expect(server().requests('POST', '/api/chat/send')[0].body).toEqual({
      receiverId: OTHER._id,
      content: 'Hello',
      conversationId: CONVERSATION,
    });
  });

  it('keeps a live message that came before the history, in time order, and seen once', async () => {
    server().state.routes.set('GET /api/chat/conversations', ok({ conversations: [] }));
    const history = held();
    server().state.routes.set(`GET ${HISTORY_PATH}`, history.route);
    await openThread();

    await serverSends(server(), 'newMessageNotification', echo(message('m3', OTHER._id, 'live one', 9)));
    expect(server().sent('markSeen')).toEqual([{ conversationId: CONVERSATION }]);
    // The late history holds m3 again. The merge keeps the copy already in the list, adds m1 and
    // m2, and sorts by time, minutes 1, 2 and 9, so "live one" appears once.
    await history.release(ok({ messages: [message('m1', ME, 'first', 1), message('m2', OTHER._id, 'second', 2), message('m3', OTHER._id, 'live one', 9)] }));

    await waitFor(() => expect(screen.getAllByText(/^(first|second|live one)$/).map(node => node.props.children)).toEqual(
      // The list is drawn newest first from the bottom up.
      ['live one', 'second', 'first'],
    ));
  });

  it('never shows the history of an earlier opening in the thread opened after it', async () => {
    server().state.routes.set('GET /api/chat/conversations', ok({ conversations: [] }));
    const earlier = held();
    server().state.routes.set(`GET ${HISTORY_PATH}`, earlier.route);
    server().state.routes.set('GET /api/chat/messages?conversationId=c2', ok({ messages: [message('b1', OTHER._id, 'second thread', 2)] }));
    const app = await openThread();
    // The same thread screen, handed another conversation.
    app.openChat({ conversationId: 'c2', otherUser: OTHER, lastMessageTime: null });
    await screen.findByText('second thread');
    await waitFor(() => expect(server().sent('exitChat')).toEqual([{ conversationId: CONVERSATION }]));

    // This answer belongs to c1 while the thread now shows c2; threadReducer ignores an action
    // tagged with another conversation.
    await earlier.release(ok({ messages: [message('a1', OTHER._id, 'first thread', 1)] }));
    // Gives a wrongly accepted history time to be drawn, as an immediate check for its absence
    // would prove nothing.
    await new Promise(resolve => setTimeout(resolve, 100));
    expect(screen.queryByText('first thread')).toBeNull();
    expect(screen.getByText('second thread')).toBeTruthy();
  });

  it('leaves a failed placeholder unseen and marks it "Not sent"', async () => {
    server().state.routes.set('GET /api/chat/conversations', ok({ conversations: [] }));
    server().state.routes.set(`GET ${HISTORY_PATH}`, ok({ messages: [message('m1', ME, 'earlier', 1)] }));
    server().state.routes.set('POST /api/chat/send', {
      status: 403,
      body: { success: false, message: 'You cannot send messages to this user', statusCode: 403 },
    });
    await openThread();
    await screen.findByText('earlier');
    await type('refused');
    await screen.findByText('Not sent');

    // The id names the reader, here the other member. Of the two own messages only "earlier" may
    // turn to seen; the refused one has the local status "failed", which the seen action skips.
    await serverSends(server(), 'messagesSeen', { conversationId: CONVERSATION, id: OTHER._id });
    expect(screen.getByText('Not sent')).toBeTruthy();
    expect(screen.getAllByText(/^Seen /)).toHaveLength(1);
  });

  it.each([
    ['a message of another conversation', 'newMessageNotification', echo(message('x1', OTHER._id, 'elsewhere', 3), 'c2')],
    ['seen by the user itself', 'messagesSeen', { conversationId: CONVERSATION, id: ME }],
    ['seen in another conversation', 'messagesSeen', { conversationId: 'c2', id: OTHER._id }],
    ['a message with no conversation', 'newMessageNotification', { message: { ...message('x2', OTHER._id, 'nowhere', 3) } }],
  ])('changes nothing on %s', async (_case, event, payload) => {
    server().state.routes.set('GET /api/chat/conversations', ok({ conversations: [] }));
    // The history holds an own message still marked "sent", so a seen event accepted by mistake
    // would show up as a "Seen" text.
    server().state.routes.set(`GET ${HISTORY_PATH}`, ok({ messages: [message('m1', ME, 'mine', 1)] }));
    await openThread();
    await screen.findByText('mine');
    await serverSends(server(), event, payload);
    expect(screen.queryByText(/^Seen /)).toBeNull();
    expect(screen.queryByText('elsewhere')).toBeNull();
    expect(screen.queryByText('nowhere')).toBeNull();
    expect(server().sent('markSeen')).toEqual([]);
  });

  it('removes exactly its own handlers on close; the list keeps its own and still updates', async () => {
    server().state.routes.set('GET /api/chat/conversations', ok({
      conversations: [{ _id: CONVERSATION, participants: [{ _id: ME, userId: 1001 }, OTHER], unreadCount: 0 }],
    }));
    server().state.routes.set(`GET ${HISTORY_PATH}`, ok({ messages: [] }));
    const app = await renderChatApp();
    await screen.findByText('Kavya');
    // Taken while only the list is showing. Returning to these same counts later means that the
    // thread neither left a handler behind nor removed one of the list's, which could happen if it
    // dropped all handlers of an event.
    const before = listenerCounts(app.socket);
    expect(before[0]).toBeGreaterThan(0);

    app.openChat({ conversationId: CONVERSATION, otherUser: OTHER, lastMessageTime: null });
    await waitFor(() => expect(listenerCounts(app.socket)).not.toEqual(before));
    app.back();
    await waitFor(() => expect(listenerCounts(app.socket)).toEqual(before));
    await waitFor(() => expect(server().sent('exitChat')).toEqual([{ conversationId: CONVERSATION }]));

    // With the thread closed, only the list is left to show this text, as the conversation's last
    // message.
    await serverSends(server(), 'newMessageNotification', echo(message('m7', OTHER._id, 'after close', 8)));
    expect(screen.getByText('after close')).toBeTruthy();
  });
});
