/*
 * Runs the notice and block requests against the reference backend, so the app's reading is
 * checked on answers a server really builds. One server and one sign-in serve the whole file,
 * while the tokens go back into the device store before each test. Changes in the database outlast
 * a test, so the block test undoes its own.
 */
import type { RunningServer } from '#backend/server';
import { DEMO_HOST } from '#backend/seed/demoAccounts';
import { testPlatform } from '#jest/app-setup';
import { signInDemoCaller, startReferenceBackend } from '#jest/referenceBackend';
import { blockContact, fetchBlockedContacts, unblockContact } from '../blocks';
import { fetchNotifications, fetchSystemMessages } from '../notices';

let server: RunningServer;
let tokens: { accessToken: string; refreshToken: string };
let hostPublicId: number;

beforeAll(async () => {
  server = await startReferenceBackend();
  tokens = await signInDemoCaller(server);
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block. If the demo host is not in the database the query throws, and setup fails before a test
  // can run with an undefined id.
  ({ user_id: hostPublicId } = await server.db.query
    .selectFrom('accounts')
    .select('user_id')
    .where('phone_number', '=', DEMO_HOST.phoneNumber)
    .executeTakeFirstOrThrow());
});
// Each test starts on a fresh device store.
beforeEach(() => {
  testPlatform().secureTokens.items.set('accessToken', tokens.accessToken);
  testPlatform().secureTokens.items.set('refreshToken', tokens.refreshToken);
});
afterAll(() => server.close());

describe('the notice requests against the reference backend', () => {
  it('accept the demo notifications by their status, a promo among them', async () => {
    const answer = await fetchNotifications();

    expect(answer.accepted).toBe(true);
    // A lower bound, so further seeded notifications do not break the test.
    expect(answer.entries.length).toBeGreaterThanOrEqual(2);
    expect(answer.entries).toContainEqual(expect.objectContaining({ type: 'promo', createdAt: expect.any(String) }));
  });

  it('accept the demo system messages', async () => {
    const answer = await fetchSystemMessages();

    expect(answer.accepted).toBe(true);
    expect(answer.entries).toContainEqual(expect.objectContaining({ title: 'Scheduled maintenance' }));
  });
});

describe('the block requests against the reference backend', () => {
  it('block the demo host by its public id given as text, list it, and unblock it given as a number', async () => {
    // The id goes into the request path, so text and number must name the same account; the list
    // gives it back as a number.
    const blocked = await blockContact(String(hostPublicId));
    const listed = await fetchBlockedContacts();
    const unblocked = await unblockContact(hostPublicId);

    expect(blocked).toMatchObject({ success: true, message: 'User blocked successfully' });
    expect(listed).toEqual({
      success: true,
      blockedUsers: [{ userId: hostPublicId, name: DEMO_HOST.name, image: expect.stringMatching(/^http/) }],
    });
    expect(unblocked).toMatchObject({ success: true, message: 'User unblocked successfully' });
    // Confirms the removal by a fresh read and leaves the shared database without the block.
    expect((await fetchBlockedContacts()).blockedUsers).toEqual([]);
  });

  it('rejects a refused block with the backend\'s message in the failure', async () => {
    await expect(blockContact(99_999_999_999)).rejects.toMatchObject({
      response: { status: 404, data: { success: false, message: 'User not found' } },
    });
  });
});
