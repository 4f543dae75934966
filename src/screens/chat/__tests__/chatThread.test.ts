/*
 * Exercises the thread reducer as a pure function: a list of actions is folded over a starting
 * state and the outcome compared as "id:status" strings. The cases centre on an own message that
 * exists first as a local placeholder and later as a stored message, which may arrive by two
 * routes in either order.
 */
import type { ChatMessage } from '#/contract/chat';
import { threadReducer, type ThreadAction, type ThreadState } from '../chatThread';

const ME = 'me';
/**
 * Padding keeps the minute at two digits, so at(1) gives 06:01 and the timestamps stay valid and
 * sort correctly as text. Minutes run from 0 to 59.
 */
const at = (minute: number) => `2026-12-25T06:${String(minute).padStart(2, '0')}:00.000Z`;
const msg = (id: string, minute: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  _id: id, sender: 'other', content: id, createdAt: at(minute), updatedAt: at(minute), status: 'sent', ...extra,
});

/**
 * Stamps conversation c1 on each action, so these actions match the state; a test for foreign
 * actions has to call the reducer directly.
 */
function run(actions: readonly ThreadAction[], start: ChatMessage[] = []): ThreadState {
  return actions.reduce(
    (state, action) => threadReducer(state, { ...action, conversationId: 'c1' }),
    { conversationId: 'c1', messages: start } as ThreadState,
  );
}

const ids = (state: ThreadState) => state.messages.map(message => `${message._id}:${message.status}`);
/**
 * Has no createdAt, as the server has not stored it yet; its updatedAt at minute 30 is the time it
 * carries.
 */
const placeholder = msg('temp-1', 30, { sender: ME, content: 'hi', status: 'sending', createdAt: undefined });
const stored = msg('s1', 30, { sender: ME, content: 'hi' });

describe('thread messages', () => {
  // Socket echo and send answer carry the same stored message. Whichever comes first, temp-1 must
  // give way to s1, and the second arrival must not add a copy.
  it.each([
    ['echo first', [{ type: 'received', message: stored, ownId: ME }, { type: 'sent', placeholderId: 'temp-1', message: stored }]],
    ['answer first', [{ type: 'sent', placeholderId: 'temp-1', message: stored }, { type: 'received', message: stored, ownId: ME }]],
  ] as Array<[string, ThreadAction[]]>)('keeps one copy of an own message, %s', (_order, actions) => {
    expect(ids(run([{ type: 'sending', placeholder }, ...actions]))).toEqual(['s1:sent']);
  });

  it('keeps a placeholder "sending" when the answer holds no message, and marks a failed one', () => {
    expect(ids(run([{ type: 'sending', placeholder }, { type: 'sent', placeholderId: 'temp-1', message: null }]))).toEqual(['temp-1:sending']);
    expect(ids(run([{ type: 'sending', placeholder }, { type: 'failed', placeholderId: 'temp-1' }]))).toEqual(['temp-1:failed']);
  });

  // The live message is in both sources and keeps its present status, sent, over the history's
  // seen. By minute the result runs 1, 20, 25, 30, with the placeholder last.
  it('merges the history with what arrived first, by id and in time order', () => {
    const state = run([
      { type: 'received', message: msg('live', 20), ownId: ME },
      { type: 'sending', placeholder },
      { type: 'history', messages: [msg('h1', 1), msg('live', 20, { status: 'seen' }), msg('h2', 25)] },
    ]);
    expect(ids(state)).toEqual(['h1:sent', 'live:sent', 'h2:sent', 'temp-1:sending']);
  });

  // A message still sending or failed has not reached the other side, so it cannot have been seen.
  it('marks seen everything but the sending and failed placeholders', () => {
    const failed = { ...placeholder, _id: 'temp-2', status: 'failed' };
    const state = run([{ type: 'seen' }], [msg('a', 1), msg('b', 2, { sender: ME }), placeholder, failed]);
    expect(ids(state)).toEqual(['a:seen', 'b:seen', 'temp-1:sending', 'temp-2:failed']);
  });

  it('ignores what belongs to another conversation and starts empty on a new opening', () => {
    const before = run([], [msg('a', 1)]);
    // toBe checks for the same object, not just equal content: an ignored action must return the
    // state untouched. Only opened may switch the conversation, and it drops the old messages.
    expect(threadReducer(before, { type: 'received', message: msg('x', 2), ownId: ME, conversationId: 'c2' })).toBe(before);
    expect(threadReducer(before, { type: 'history', messages: [msg('x', 2)], conversationId: 'c2' })).toBe(before);
    expect(threadReducer(before, { type: 'opened', conversationId: 'c2' })).toEqual({ conversationId: 'c2', messages: [] });
  });
});
