/*
 * Turns a navigation state with an open chat thread into its web address and back, using the same
 * linking config in both directions, and checks what survives the trip.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import { linking } from '../linking.web';

const options = linking.config as Parameters<typeof getPathFromState>[1];
const pathOf = (state: Parameters<typeof getPathFromState>[0]) => linking.getPathFromState!(state, options);

const CONVERSATION = '0123456789abcdef01234567';
const OTHER = { _id: 'fedcba9876543210fedcba98', userId: 100002, name: 'Kavya', image: 'https://cdn.example/k.png' };

/** The stack as the app holds it with a thread open over the tabs. */
const threadState = (params: object) => ({
  routes: [{ name: 'MainTabs' }, { name: 'Chat', params }],
  index: 1,
});

describe('the web address of a chat thread', () => {
  it.each([
    ['with the time of the last message', { lastMessageTime: '2026-12-25T10:00:00.000Z' }],
    ['without one', {}],
    ['with none known', { lastMessageTime: null }],
  ])('names the conversation and the other member, %s, and opens the same thread again', (_label, extra) => {
    const path = pathOf(threadState({ conversationId: CONVERSATION, otherUser: OTHER, ...extra }) as never);

    // Without its `stringify` rule the member would be written into the path as `[object Object]`.
    expect(path).not.toContain('object');
    // Only the start is compared, since the message time has no place in the path pattern and
    // follows as a query.
    expect(path.startsWith(`/chats/${CONVERSATION}/${OTHER._id}`)).toBe(true);
    const reopened = getStateFromPath(path, options);
    const thread = reopened?.routes.at(-1);
    expect(thread?.name).toBe('Chat');
    // Of the member only the id comes back; name, number and image are not in the address.
    expect(thread?.params).toEqual({ conversationId: CONVERSATION, otherUser: { _id: OTHER._id }, ...extra });
    // `initialRouteName` puts the tabs beneath the thread, so going back has somewhere to land.
    expect(reopened?.routes[0]?.name).toBe('MainTabs');
  });

  it('keeps the Messages tab at its own address', () => {
    expect(getStateFromPath('/chats', options)?.routes[0]?.state?.routes.at(-1)?.name).toBe('ChatScreen');
  });
});
