import type { Socket } from 'socket.io-client';
import type { ChatMessage, Conversation, NewMessagePayload } from '#contract/chat';
import type { RunningServer } from '#backend/server';
import { nextEvent, request, sharedServerWithSockets } from '#backend/__tests__/support';
import { acceptedCall, collect, makePerson, settle, type Person } from '../../calls/__tests__/callFixture';
import { ChatStore } from '../store';

let server: RunningServer;
const pool = sharedServerWithSockets(started => (server = started), { demoPresence: false });

interface Pair {
  a: Person;
  b: Person;
  conversationId: string;
}

async function pair(): Promise<Pair> {
  const a = await makePerson(server);
  const b = await makePerson(server, { role: 'host', callRate: 20 });
  const { conversation } = await new ChatStore(server.db).open(a.id, b.id, new Date().toISOString());
  return { a, b, conversationId: conversation.id };
}

function send(person: Person, body: unknown) {
  return request<{ message: ChatMessage }>(server, 'POST', '/api/chat/send', { token: person.token, body });
}

function conversationsOf(person: Person) {
  return request<{ conversations: Conversation[] }>(server, 'GET', '/api/chat/conversations', { token: person.token });
}

function historyOf(person: Person, conversationId: string) {
  return request<{ messages: ChatMessage[] }>(
    server,
    'GET',
    `/api/chat/messages?conversationId=${encodeURIComponent(conversationId)}`,
    { token: person.token },
  );
}

async function messageCount(): Promise<number> {
  const { count } = await server.db.query
    .selectFrom('messages')
    .select(eb => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(count);
}

describe('sending', () => {
  it('stores the text as written, answers with it and delivers it to both members only', async () => {
    const { a, b, conversationId } = await pair();
    const outsider = await makePerson(server);
    const [aSocket, bSocket, outsiderSocket] = await Promise.all([a, b, outsider].map(p => pool.connect(server, p.token)));
    const seenByOutsider = collect(outsiderSocket, 'newMessageNotification');
    const toA = nextEvent<NewMessagePayload>(aSocket, 'newMessageNotification');
    const toB = nextEvent<NewMessagePayload>(bSocket, 'newMessageNotification');

    const answer = await send(a, { receiverId: b.id, content: '  Hello  ', conversationId });

    expect(answer.status).toBe(200);
    expect(answer.body.data?.message).toMatchObject({ sender: a.id, receiver: b.id, content: '  Hello  ', status: 'sent' });
    for (const payload of await Promise.all([toA, toB])) {
      expect(payload).toMatchObject({
        conversationId,
        message: { _id: answer.body.data?.message._id, conversationId, senderName: expect.any(String), receiverName: expect.any(String) },
      });
    }
    await settle(outsiderSocket);
    expect(seenByOutsider).toEqual([]);
  });

  it.each([
    ['an outsider', 'outsider', (p: Pair) => ({ receiverId: p.b.id, content: 'hi', conversationId: p.conversationId }), 404],
    ['the wrong receiver', 'a', (p: Pair, other: Person) => ({ receiverId: other.id, content: 'hi', conversationId: p.conversationId }), 400],
    ['oneself', 'a', (p: Pair) => ({ receiverId: p.a.id, content: 'hi', conversationId: p.conversationId }), 400],
    ['spaces only', 'a', (p: Pair) => ({ receiverId: p.b.id, content: ' \n\t ', conversationId: p.conversationId }), 400],
    ['a text over the cap', 'a', (p: Pair) => ({ receiverId: p.b.id, content: 'x'.repeat(2001), conversationId: p.conversationId }), 400],
    ['a malformed conversation id', 'a', (p: Pair) => ({ receiverId: p.b.id, content: 'hi', conversationId: "1' OR 1=1" }), 400],
    ['a malformed receiver id', 'a', (p: Pair) => ({ receiverId: 42, content: 'hi', conversationId: p.conversationId }), 400],
    ['an unknown conversation', 'a', (p: Pair) => ({ receiverId: p.b.id, content: 'hi', conversationId: 'f'.repeat(24) }), 404],
    ['no content', 'a', (p: Pair) => ({ receiverId: p.b.id, conversationId: p.conversationId }), 400],
  ])('refuses %s and stores nothing', async (_case, who, body, status) => {
    const p = await pair();
    const other = await makePerson(server);
    const before = await messageCount();
    const answer = await send(who === 'outsider' ? other : p.a, body(p, other));
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ success: false, statusCode: status, message: expect.any(String) });
    expect(await messageCount()).toBe(before);
  });
});

describe('a blocked pair', () => {
  const publicIdOf = async (person: Person) =>
    (await server.db.query.selectFrom('accounts').select('user_id').where('id', '=', person.id).executeTakeFirstOrThrow())
      .user_id;
  const blockRoute = async (verb: 'block' | 'unblock', blocker: Person, target: Person) =>
    request(server, 'POST', `/api/user/${verb}-contact/${await publicIdOf(target)}`, { token: blocker.token });

  it.each([
    ['the blocker writes', 'a'],
    ['the blocked one writes', 'b'],
  ])('is refused when %s, delivers nothing, and writes again once unblocked', async (_case, writer) => {
    const p = await pair();
    expect((await blockRoute('block', p.a, p.b)).status).toBe(200);
    const [from, to] = writer === 'a' ? [p.a, p.b] : [p.b, p.a];
    const toSocket = await pool.connect(server, to.token);
    const delivered = collect(toSocket, 'newMessageNotification');
    const before = await messageCount();

    const refused = await send(from, { receiverId: to.id, content: 'hi', conversationId: p.conversationId });
    expect(refused.status).toBe(403);
    expect(refused.body).toMatchObject({ success: false, message: expect.any(String) });
    await settle(toSocket);
    expect(delivered).toEqual([]);
    expect(await messageCount()).toBe(before);

    await blockRoute('unblock', p.a, p.b);
    expect((await send(from, { receiverId: to.id, content: 'hi again', conversationId: p.conversationId })).status).toBe(200);
  });
});

describe('reading', () => {
  it('lists the history oldest first, only to members', async () => {
    const { a, b, conversationId } = await pair();
    for (const content of ['one', 'two', 'three']) {
      await send(content === 'two' ? b : a, { receiverId: content === 'two' ? a.id : b.id, content, conversationId });
    }
    const answer = await historyOf(b, conversationId);
    expect(answer.body.data?.messages.map(m => m.content)).toEqual(['one', 'two', 'three']);

    const outsider = await makePerson(server);
    expect((await historyOf(outsider, conversationId)).status).toBe(404);
    expect((await historyOf(a, 'nope')).status).toBe(400);
  });

  it('counts unread per member, newest conversation first, and clears the count on markSeen', async () => {
    const { a, b, conversationId } = await pair();
    const c = await makePerson(server, { role: 'host', callRate: 20 });
    const second = (await new ChatStore(server.db).open(a.id, c.id, new Date().toISOString())).conversation.id;
    await send(b, { receiverId: a.id, content: 'first', conversationId });
    await send(b, { receiverId: a.id, content: 'second', conversationId });
    await send(c, { receiverId: a.id, content: 'later', conversationId: second });

    const listed = (await conversationsOf(a)).body.data?.conversations ?? [];
    expect(listed.map(item => [item._id, item.unreadCount, item.lastMessage?.content])).toEqual([
      [second, 1, 'later'],
      [conversationId, 2, 'second'],
    ]);
    expect(listed[1].participants.map(member => member._id).sort()).toEqual([a.id, b.id].sort());
    expect((await conversationsOf(b)).body.data?.conversations[0].unreadCount).toBe(0);

    const aSocket = await pool.connect(server, a.token);
    const bSocket = await pool.connect(server, b.token);
    const seen = nextEvent(bSocket, 'messagesSeen');
    aSocket.emit('markSeen', { conversationId });
    expect(await seen).toEqual({ conversationId, id: a.id });
    const after = (await conversationsOf(a)).body.data?.conversations ?? [];
    expect(after.find(item => item._id === conversationId)?.unreadCount).toBe(0);
    expect((await historyOf(b, conversationId)).body.data?.messages.every(m => m.status === 'seen')).toBe(true);
  });

  it('refuses the thread events of an outsider and of a malformed payload, changing nothing', async () => {
    const { a, b, conversationId } = await pair();
    await send(a, { receiverId: b.id, content: 'hi', conversationId });
    const outsider = await makePerson(server);
    const outsiderSocket = await pool.connect(server, outsider.token);
    const aSocket = await pool.connect(server, a.token);
    const seenByA = collect(aSocket, 'messagesSeen');
    for (const payload of [{ conversationId }, { conversationId: 7 }, 'x', undefined]) {
      const refused = nextEvent<{ message: string }>(outsiderSocket, 'errorMessage');
      outsiderSocket.emit('markSeen', payload as never);
      expect((await refused).message).toMatch(/^markSeen: /);
    }
    await settle(aSocket);
    expect(seenByA).toEqual([]);
    expect((await historyOf(a, conversationId)).body.data?.messages[0].status).toBe('sent');
  });
});

describe('conversations from calls', () => {
  it('a first accepted call opens the pair a conversation', async () => {
    const first = await acceptedCall(server, pool);
    const listed = (await conversationsOf(first.caller)).body.data?.conversations ?? [];
    expect(listed).toHaveLength(1);
    expect(listed[0].participants.map(member => member._id).sort()).toEqual([first.caller.id, first.host.id].sort());
    expect(listed[0].lastMessage).toBeUndefined();
  });
});

describe('presence', () => {
  async function connected(person: Person): Promise<Socket> {
    return pool.connect(server, person.token);
  }

  it('tells only partners, on the first connection and after the last one closes', async () => {
    const { a, b } = await pair();
    const stranger = await makePerson(server);
    const bSocket = await connected(b);
    const strangerSocket = await connected(stranger);
    const toB = collect<{ userId: string; lastOnline?: string }>(bSocket, 'userOnline');
    const offlineToB = collect<{ userId: string; lastOnline: string }>(bSocket, 'userOffline');
    const toStranger = collect(strangerSocket, 'userOnline');

    const first = await connected(a);
    const second = await connected(a);
    await settle(bSocket);
    expect(toB.map(event => event.userId)).toEqual([a.id]);

    first.disconnect();
    await settle(bSocket);
    expect(offlineToB).toEqual([]);
    const offline = nextEvent<{ userId: string; lastOnline: string }>(bSocket, 'userOffline');
    second.disconnect();
    const event = await offline;
    expect(event.userId).toBe(a.id);
    expect(Date.parse(event.lastOnline)).toBeGreaterThan(Date.now() - 5000);

    const listed = (await conversationsOf(b)).body.data?.conversations[0];
    expect(listed?.participants.find(member => member._id === a.id)).toMatchObject({
      isOnline: false,
      lastOnline: event.lastOnline,
    });
    await settle(strangerSocket);
    expect(toStranger).toEqual([]);
  });
});
