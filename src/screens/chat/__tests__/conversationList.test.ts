/*
 * Checks the reducer behind the conversation list, and the two helpers that pick the other member
 * and filter the list, as plain functions without rendering. Each test feeds an action to a small
 * fixed list and compares order, badges and participants. New messages reorder or extend the list,
 * while presence only changes members within it.
 */
import type { Conversation } from '#/contract/chat';
import { conversationListReducer, otherParticipant, visibleConversations } from '../conversationList';

const ME = 'me';
const conversation = (id: string, other: string, unreadCount = 0): Conversation => ({
  _id: id,
  participants: [{ _id: ME, userId: 1 }, { _id: other, userId: 2, name: other }],
  lastMessage: { _id: `${id}-last`, sender: other, content: `old ${id}`, updatedAt: '2026-12-25T05:00:00.000Z' },
  unreadCount,
});
const LIST = [conversation('c1', 'ann', 3), conversation('c2', 'bob', 5), conversation('c3', 'cy')];
/**
 * The extra fields go into the message itself, which is where the reducer finds the sender's and
 * receiver's names.
 */
const incoming = (conversationId: string, extra: object = {}) => ({
  type: 'newMessage' as const,
  conversationId,
  message: { _id: 'n1', sender: 'zed', receiver: ME, content: 'new text', updatedAt: '2026-12-25T06:00:00.000Z', conversationId, ...extra },
});

describe('conversation list', () => {
  it('moves a conversation with a new message to the top, keeping its badge', () => {
    const next = conversationListReducer(LIST, incoming('c2'));
    // c2 moves from second to first and keeps its badge of 5; the new message does not raise it.
    // The other two stay in their old order.
    expect(next.map(item => [item._id, item.unreadCount, item.lastMessage?.content])).toEqual([
      ['c2', 5, 'new text'],
      ['c1', 3, 'old c1'],
      ['c3', 0, 'old c3'],
    ]);
    expect(next[0].lastMessage).not.toHaveProperty('conversationId');
  });

  it.each([
    ['named by the event', { senderName: 'Zed', receiverName: 'Me' }, ['Zed', 'Me']],
    ['without names', {}, ['Guest User', 'Guest User']],
  ])('adds an unknown conversation at the top, %s', (_case, names, shown) => {
    const next = conversationListReducer(LIST, incoming('c9', names));
    expect(next[0]).toMatchObject({ _id: 'c9', lastMessage: { content: 'new text' } });
    // The count stays unknown instead of becoming 0 or 1; unreadBadge shows nothing for undefined.
    expect(next[0].unreadCount).toBeUndefined();
    expect(next[0].participants.map(member => member.name)).toEqual(shown);
    expect(otherParticipant(next[0], ME)).toMatchObject({ _id: 'zed' });
    expect(otherParticipant(next[0], ME)?.userId).toBeUndefined();
    expect(next.slice(1)).toEqual(LIST);
  });

  it('copies presence into every conversation of that member, and leaves a list without it as it was', () => {
    // In c2 ann is the first participant, in c1 the second, so an update that relied on position
    // would miss one of them.
    const list = [conversation('c1', 'ann'), { ...conversation('c2', 'bob'), participants: [{ _id: 'ann' }, { _id: ME }] }];
    const offline = conversationListReducer(list, { type: 'presence', userId: 'ann', isOnline: false, lastOnline: 'T1' });
    expect(offline.map(item => item.participants.find(member => member._id === 'ann'))).toEqual([
      expect.objectContaining({ isOnline: false, lastOnline: 'T1' }),
      expect.objectContaining({ isOnline: false, lastOnline: 'T1' }),
    ]);
    const online = conversationListReducer(offline, { type: 'presence', userId: 'ann', isOnline: true });
    // An online event without lastOnline must keep the earlier "T1" and not erase it.
    expect(online[0].participants[1]).toMatchObject({ isOnline: true, lastOnline: 'T1' });
    // The very same array comes back, not an equal copy, so React can see that nothing changed.
    expect(conversationListReducer(list, { type: 'presence', userId: 'nobody', isOnline: true })).toBe(list);
  });

  it('does not show a conversation of the user with only itself', () => {
    const selfOnly = { _id: 'self', participants: [{ _id: ME }, { _id: ME }] };
    expect(visibleConversations([selfOnly, ...LIST], ME).map(item => item._id)).toEqual(['c1', 'c2', 'c3']);
  });
});
