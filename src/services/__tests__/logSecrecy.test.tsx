/*
 * Runs the whole app against a reference backend and searches the collected log for every secret
 * the run used. The first start signs in by hand; the second begins with an expired access token,
 * which forces a renewal. The table at the end checks the scrubbing of single lines directly.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import App from '#/app/App';
import { scrub } from '../log';
import { disconnectSocket } from '../realtime/socket';
import { DEMO_CALLER_DIGITS, signInDemoCaller, startReferenceBackend } from '#jest/referenceBackend';
import { testPlatform } from '#jest/app-setup';

describe('diagnostic log', () => {
  it('holds no token, push token or password after sign-in, renewal and the realtime hand-shake', async () => {
    const server = await startReferenceBackend();
    try {
      const platform = testPlatform();
      // A distinctive value, so finding it in the log can only mean a leak.
      platform.push.token = 'push-token-7f3a9c';
      const password = server.config.demoPassword;
      render(<App />);
      fireEvent.changeText(await screen.findByPlaceholderText('Phone Number'), DEMO_CALLER_DIGITS);
      fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
      fireEvent.press(screen.getByText('Login'));
      await screen.findByRole('tab', { name: 'Home' }, { timeout: 4000 });

      // A second start with an expired access token: renewal, then a new hand-shake.
      const { accountId } = await signInDemoCaller(server);
      // A negative lifetime makes the token expired from the moment it is issued.
      const expired = await server.tokens.issueForAccount(accountId, { accessTtlSeconds: -5 });
      // Ends the first start's connection, so the second start has to shake hands again.
      disconnectSocket();
      screen.unmount();
      platform.secureTokens.items.set('accessToken', expired.accessToken);
      platform.secureTokens.items.set('refreshToken', expired.refreshToken);
      render(<App />);
      await screen.findByRole('tab', { name: 'Home' }, { timeout: 4000 });

      // The stored items are read after the renewal, so tokens it has put there are searched for
      // too.
      const secrets = [
        password,
        'push-token-7f3a9c',
        expired.accessToken,
        expired.refreshToken,
        ...platform.secureTokens.items.values(),
      ];
      const logged = platform.log.text();
      // Shows that the renewal ran and was logged; an empty log would pass the checks below.
      expect(logged).toContain('access token renewed');
      secrets.forEach(secret => expect(logged).not.toContain(secret));
    } finally {
      disconnectSocket();
      await server.close();
    }
  });

  it.each([
    ['a pasted token', 'answer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.abc done', 'answer [token] done'],
    ['a password field', '{"password":"hunter2"}', '{"password"=[hidden]}'],
    ['a push token field', 'fcmToken: abc123', 'fcmToken=[hidden]'],
  ])('scrubs %s from a line', (_, line, expected) => {
    expect(scrub(line)).toBe(expected);
  });
});
