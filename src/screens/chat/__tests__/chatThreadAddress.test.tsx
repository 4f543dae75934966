/*
 * Opens the Chat route with nothing but a conversation id and the other member's id, and checks
 * what the screen makes of them. The demo caller signs in at the backend, its tokens go into the
 * secure store, and the app is rendered on that session before the thread is opened. The ids come
 * from the backend's own tables, either unchanged or with one of the two replaced, so each refusal
 * has a single cause. The last case makes the request itself fail and expects another text.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { testPlatform } from '#jest/app-setup';
import { signInDemoCaller, useReferenceBackend } from '#jest/referenceBackend';
import { apiUtil } from '#/services/api/clients';
import { forgetAlerts } from '#/screens/call/__tests__/renderCallApp';
import { renderChatApp } from './renderChatApp';

/** A thread opened by its web address: only the ids, no name, picture or public id. */
describe('a chat thread opened by its ids alone, against the reference backend', () => {
  const backend = useReferenceBackend();
  afterEach(() => {
    forgetAlerts();
    jest.restoreAllMocks();
  });

  // The tokens must be stored before the app renders, because renderChatApp waits for a live
  // connection of the signed-in session. The ids callback runs after that and just before
  // navigation, so a mock set inside it cannot be used up by a request made earlier.
  async function openByIds(ids: (caller: { accountId: string }) => Promise<{ conversationId: string; otherId: string }>) {
    const caller = await signInDemoCaller(backend());
    testPlatform().secureTokens.items.set('accessToken', caller.accessToken);
    testPlatform().secureTokens.items.set('refreshToken', caller.refreshToken);
    const app = await renderChatApp();
    const { conversationId, otherId } = await ids(caller);
    app.openChat({ conversationId, otherUser: { _id: otherId } });
    return app;
  }

  /** The demo caller's seeded conversation and the host in it. */
  const seeded = (accountId: string) =>
    backend()
      .db.query.selectFrom('conversations as c')
      .innerJoin('conversation_members as m', join =>
        join.onRef('m.conversation_id', '=', 'c.id').on('m.account_id', '<>', accountId),
      )
      .where(eb => eb.or([eb('c.member_low', '=', accountId), eb('c.member_high', '=', accountId)]))
      .select(['c.id as conversationId', 'm.account_id as otherId'])
      .executeTakeFirstOrThrow();

  it("looks the other member up and shows the same thread: the name, the history, the name in the block question", async () => {
    const app = await openByIds(caller => seeded(caller.accountId));

    expect(await screen.findByText('Kavya Sharma')).toBeTruthy();
    expect(await screen.findByText('Can we practise again this weekend?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Block user')));
    // The route was given no name, so the name in this question can only come from the lookup.
    expect(app.alerts.at(-1)?.message).toBe('Are you sure you want to block Kavya Sharma?');
  });

  // Each row starts from the seeded, valid pair and spoils one id. All four must end in the same
  // text, whether the id is unknown, malformed, foreign to the conversation or the caller's own.
  it.each([
    ['an unknown conversation', async ({ accountId }: { accountId: string }) => ({ ...(await seeded(accountId)), conversationId: '0'.repeat(24) })],
    ['a malformed conversation id', async ({ accountId }: { accountId: string }) => ({ ...(await seeded(accountId)), conversationId: '[object Object]' })],
    ['a member who is not in it', async ({ accountId }: { accountId: string }) => ({ ...(await seeded(accountId)), otherId: 'f'.repeat(24) })],
    ['the user as the other member', async ({ accountId }: { accountId: string }) => ({ ...(await seeded(accountId)), otherId: accountId })],
  ])('says %s is not available, opens no thread, and goes back to the list', async (_label, ids) => {
    const app = await openByIds(ids);

    expect(await screen.findByText('This conversation is not available.')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Type Here')).toBeNull();
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(app.focusedRoute()).toBe('MainTabs'));
  });

  it('says so when the conversations cannot be loaded, and opens nothing', async () => {
    const app = await openByIds(async caller => {
      const ids = await seeded(caller.accountId);
      // Only the next get is rejected; later ones go through again, and restoreAllMocks removes
      // the spy after the test.
      jest.spyOn(apiUtil, 'get').mockRejectedValueOnce(new Error('Network Error'));
      return ids;
    });

    expect(await screen.findByText('The conversation could not be loaded.')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Type Here')).toBeNull();
    expect(app.focusedRoute()).toBe('Chat');
  });
});
