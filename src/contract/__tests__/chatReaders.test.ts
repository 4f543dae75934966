/*
 * Pins how chat payloads are unwrapped into plain messages and conversations. A single new message
 * that cannot be used gives null, while the list readers skip bad entries and keep the rest. One
 * valid message serves as the base, and the cases wrap it or spoil a field of it.
 */
import { readConversations, readMessages, readNewMessage } from '../chat';

const message = { _id: 'm1', sender: 'a', receiver: 'b', content: 'Hello', conversationId: 'c1', updatedAt: '2026-12-25T06:00:00.000Z' };

describe('readNewMessage', () => {
  // Every shape must lead to the same result. In the fourth the payload has no conversation id, so
  // it comes from the innermost message; in the last it is the other way round, and the message is
  // given the payload's id.
  it.each([
    ['bare', { conversationId: 'c1', message }],
    ['wrapped in _doc', { conversationId: 'c1', message: { _doc: message } }],
    ['wrapped in message', { conversationId: 'c1', message: { message } }],
    ['wrapped in message then _doc', { message: { message: { _doc: message } } }],
    ['naming its conversation only on the payload', { conversationId: 'c1', message: { ...message, conversationId: undefined } }],
  ])('reads a message %s', (_shape, payload) => {
    expect(readNewMessage(payload)).toEqual({
      conversationId: 'c1',
      message: expect.objectContaining({ _id: 'm1', content: 'Hello', conversationId: 'c1' }),
    });
  });

  it.each([
    ['no conversation id anywhere', { message: { ...message, conversationId: undefined } }],
    ['a message without an id', { conversationId: 'c1', message: { content: 'x' } }],
    ['no message', { conversationId: 'c1' }],
    ['a list', [message]],
    ['text', 'hello'],
    ['nothing', undefined],
  ])('gives nothing for %s', (_case, payload) => {
    expect(readNewMessage(payload)).toBeNull();
  });
});

describe('list readers', () => {
  it('keep the usable entries and count a missing or malformed list as empty', () => {
    // Of four entries two survive: a missing id or a null drops the entry, while content of the
    // wrong kind, here 7, only becomes an empty text.
    expect(readMessages({ messages: [message, { content: 'no id' }, null, { ...message, _id: 'm2', content: 7 }] })).toEqual([
      expect.objectContaining({ _id: 'm1' }),
      expect.objectContaining({ _id: 'm2', content: '' }),
    ]);
    expect(readMessages({})).toEqual([]);
    expect(readMessages({ messages: 'x' })).toEqual([]);
    expect(readConversations(undefined)).toEqual([]);
  });

  it('reads a conversation with its last message in either wrapper and drops one without an id', () => {
    const listed = readConversations({
      conversations: [
        { _id: 'c1', participants: [{ _id: 'a', userId: 5 }], lastMessage: { _doc: message }, unreadCount: 2 },
        { participants: [] },
        { _id: 'c2', participants: 'x' },
      ],
    });
    // The second entry has no id and is dropped. "c2" stays, its malformed participants read as an
    // empty list.
    expect(listed).toEqual([
      expect.objectContaining({ _id: 'c1', unreadCount: 2, lastMessage: expect.objectContaining({ _id: 'm1' }) }),
      expect.objectContaining({ _id: 'c2', participants: [] }),
    ]);
  });
});
