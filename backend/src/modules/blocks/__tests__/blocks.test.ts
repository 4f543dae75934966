import type { BlockedContactsData } from '#contract/blocks';
import type { RunningServer } from '#backend/server';
import { request, sharedServerWithSockets } from '#backend/__tests__/support';
import { makeCaller, makeHost, type Person } from '#backend/modules/calls/__tests__/callFixture';
import { BlockStore } from '../store';

let server: RunningServer;
sharedServerWithSockets(started => (server = started));

async function publicIdOf(person: Person): Promise<number> {
  const row = await server.db.query.selectFrom('accounts').select('user_id').where('id', '=', person.id).executeTakeFirstOrThrow();
  return row.user_id;
}

function post(person: Person, verb: 'block' | 'unblock', target: string | number) {
  return request(server, 'POST', `/api/user/${verb}-contact/${target}`, { token: person.token });
}

async function blocklist(person: Person): Promise<BlockedContactsData['blockedUsers']> {
  const answer = await request<BlockedContactsData>(server, 'GET', '/api/user/blocked-contacts', { token: person.token });
  expect(answer.status).toBe(200);
  return answer.body.data?.blockedUsers ?? [];
}

describe('blocking and the blocklist', () => {
  it('blocks an account by its public id, lists it, and unblocks it again', async () => {
    const caller = await makeCaller(server);
    const host = await makeHost(server, { name: 'Asha', image: '/media/avatars/3.png' });

    const blocked = await post(caller, 'block', await publicIdOf(host));
    const listed = await blocklist(caller);
    const unblocked = await post(caller, 'unblock', await publicIdOf(host));

    expect(blocked).toEqual({ status: 200, body: { success: true, data: {}, message: 'User blocked successfully' } });
    expect(listed).toEqual([
      { _id: host.id, userId: await publicIdOf(host), name: 'Asha', image: `${server.config.publicUrl}/media/avatars/3.png` },
    ]);
    expect(unblocked.body).toMatchObject({ success: true, message: 'User unblocked successfully' });
    expect(await blocklist(caller)).toEqual([]);
  });

  it('keeps one row per pair when the same account is blocked twice, and lists only the blocker its own blocks', async () => {
    const caller = await makeCaller(server);
    const host = await makeHost(server);

    await post(caller, 'block', await publicIdOf(host));
    const again = await post(caller, 'block', await publicIdOf(host));

    expect(again.status).toBe(200);
    expect(await blocklist(caller)).toHaveLength(1);
    expect(await blocklist(host)).toEqual([]);
  });

  it('answers an unblock of an account that was not blocked as done', async () => {
    const caller = await makeCaller(server);
    const host = await makeHost(server);

    expect((await post(caller, 'unblock', await publicIdOf(host))).body).toMatchObject({ success: true });
  });

  it.each([
    ['oneself', 'block', (self: Person) => publicIdOf(self), 400, 'You cannot block yourself'],
    ['an unknown id', 'block', () => 99_999_999_999, 404, 'User not found'],
    ['an unknown id (unblock)', 'unblock', () => 99_999_999_999, 404, 'User not found'],
    ['a malformed id', 'block', () => 'abc', 400, 'userId must be a number'],
    ['a negative id', 'block', () => '-5', 400, 'userId must be a number'],
    ['a fractional id', 'unblock', () => '12.5', 400, 'userId must be a number'],
    ['an over-long id', 'block', () => '1'.repeat(40), 400, 'userId must be a number'],
  ] as const)('refuses %s with its envelope and records nothing', async (_label, verb, target, status, message) => {
    const caller = await makeCaller(server);

    const answer = await post(caller, verb, await target(caller));

    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ success: false, statusCode: status, message: expect.stringContaining(message) });
    expect(await blocklist(caller)).toEqual([]);
  });

  it.each([
    ['POST', '/api/user/block-contact/1000000'],
    ['POST', '/api/user/unblock-contact/1000000'],
    ['GET', '/api/user/blocked-contacts'],
  ])('needs a signed-in account for %s %s', async (method, path) => {
    expect((await request(server, method, path)).status).toBe(401);
  });
});

describe('BlockStore', () => {
  it.each([
    ['the first blocked the second', true, false],
    ['the second blocked the first', false, true],
    ['both blocked each other', true, true],
    ['neither blocked', false, false],
  ])('tells a blocked pair in either direction: %s', async (_label, firstBlocks, secondBlocks) => {
    const store = new BlockStore(server.db);
    const first = await makeCaller(server);
    const second = await makeHost(server);
    if (firstBlocks) {
      await store.block(first.id, second.id);
    }
    if (secondBlocks) {
      await store.block(second.id, first.id);
    }

    const expected = firstBlocks || secondBlocks;
    expect(await store.isBlockedEitherWay(first.id, second.id)).toBe(expected);
    expect(await store.isBlockedEitherWay(second.id, first.id)).toBe(expected);
    expect((await store.blockedBy(first.id)).map(row => row.id)).toEqual(firstBlocks ? [second.id] : []);
  });

  it('reports whether a block or an unblock changed anything', async () => {
    const store = new BlockStore(server.db);
    const first = await makeCaller(server);
    const second = await makeHost(server);

    expect([await store.block(first.id, second.id), await store.block(first.id, second.id)]).toEqual([true, false]);
    expect([await store.unblock(first.id, second.id), await store.unblock(first.id, second.id)]).toEqual([true, false]);
  });
});

describe('a bodiless request that names JSON as its type', () => {
  it('is taken by the block route, while a route that reads a body still refuses an empty one', async () => {
    const caller = await makeCaller(server);
    const host = await makeHost(server);
    const headers = { 'content-type': 'application/json' };

    const blocked = await request(server, 'POST', `/api/user/block-contact/${await publicIdOf(host)}`, {
      token: caller.token,
      body: '',
      headers,
    });
    const login = await request(server, 'POST', '/api/auth/userphone-login', { body: '', headers });

    expect(blocked.status).toBe(200);
    expect(login.status).toBe(400);
    expect(login.body.message).toMatch(/empty/);
  });
});
