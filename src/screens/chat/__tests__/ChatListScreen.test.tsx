/*
 * Signs a demo user in against the reference backend and follows one path: list, thread, sent
 * message, database row. Unlike tests with scripted answers, the names, texts and unread count
 * come from the backend's demo data.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { testPlatform } from '#jest/app-setup';
import { signInDemoCaller, useReferenceBackend } from '#jest/referenceBackend';
import { forgetAlerts } from '#/screens/call/__tests__/renderCallApp';
import { renderChatApp } from './renderChatApp';

describe('Messages tab against the reference backend', () => {
  const backend = useReferenceBackend();
  afterEach(forgetAlerts);

  it('shows the fixed entries, then the demo conversation with its last message and badge, and opens its thread', async () => {
    const caller = await signInDemoCaller(backend());
    // The tokens must be in secure storage before the app renders, so that it starts signed in as
    // the demo caller.
    testPlatform().secureTokens.items.set('accessToken', caller.accessToken);
    testPlatform().secureTokens.items.set('refreshToken', caller.refreshToken);
    const app = await renderChatApp();

    expect(screen.getByText('Notifications')).toBeTruthy();
    await screen.findByText('Kavya Sharma');
    expect(screen.getByText('Are you there?')).toBeTruthy();
    expect(screen.getByLabelText('1 unread')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('Kavya Sharma')));
    await screen.findByText('Can we practise again this weekend?');
    expect(app.focusedRoute()).toBe('Chat');

    fireEvent.changeText(screen.getByPlaceholderText('Type Here'), 'Hello');
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    // Exactly one copy may be on screen: a placeholder left beside the stored message would make
    // two.
    await waitFor(() => expect(screen.getAllByText('Hello')).toHaveLength(1));
    // Reads the table directly, proving that the message was stored once and with status sent.
    const stored = await backend().db.query.selectFrom('messages').select(['content', 'status']).where('content', '=', 'Hello').execute();
    expect(stored).toEqual([{ content: 'Hello', status: 'sent' }]);
  });
});
