/*
 * Checks that the ranking screen ignores a late answer to a choice the user has already left. A
 * local HTTP fixture holds each request open until the test releases it, so answers can arrive in
 * the opposite order to the questions. The app is pointed at that fixture and given tokens before
 * the screen is rendered.
 */
import React from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { testPlatform } from '#jest/app-setup';
import { pointAppAt } from '#jest/backendTarget';
import { nowSeconds, startHttpFixture, tokenExpiringAt, type Answer } from '#jest/httpFixture';
import { ServerStateProvider } from '#/services/query/ServerStateProvider';
import { RankingScreen } from '../RankingScreen';

/** Answers each ranking request when the test releases it. */
function heldAnswers() {
  // Maps a query string to the function that answers its request. Asking twice with the same query
  // would replace the first entry.
  const held = new Map<string, (answer: Answer) => void>();
  return {
    // The host only makes the relative path parseable; the search part is the key, such as
    // "?type=call&range=daily".
    respond: (path: string) => new Promise<Answer>(resolve => held.set(new URL(path, 'http://x').search, resolve)),
    release: (search: string, entries: unknown) => held.get(search)?.({ status: 200, body: { success: true, data: entries } }),
    asked: () => [...held.keys()],
  };
}

describe('ranking screen', () => {
  let fixture: Awaited<ReturnType<typeof startHttpFixture>>;
  const answers = heldAnswers();

  beforeEach(async () => {
    fixture = await startHttpFixture(request => answers.respond(request.path));
    pointAppAt(fixture.origin);
    // Valid for another hour, so the token does not run out during the test.
    const token = tokenExpiringAt(nowSeconds() + 3600);
    testPlatform().secureTokens.items.set('accessToken', token);
    testPlatform().secureTokens.items.set('refreshToken', token);
  });

  afterEach(() => fixture.close());

  it('asks for calls today first, and shows only the answer to the latest choice', async () => {
    render(
      <ServerStateProvider>
        <NavigationContainer>
          <RankingScreen />
        </NavigationContainer>
      </ServerStateProvider>,
    );
    await waitFor(() => expect(answers.asked()).toEqual(['?type=call&range=daily']));

    fireEvent.press(screen.getByRole('tab', { name: 'Weekly' }));
    await waitFor(() => expect(answers.asked()).toContain('?type=call&range=weekly'));
    // Weekly is answered while daily is still held. The second entry has no name and an empty
    // value, to be shown as "Unknown" and "0".
    await act(async () =>
      answers.release('?type=call&range=weekly', [
        { rank: 1, name: 'Asha', call: 9 },
        { rank: 4, call: '' },
      ]),
    );
    await screen.findByText('Top 1.');
    await act(async () => answers.release('?type=call&range=daily', [{ rank: 1, name: 'Stale', call: 1 }]));
    // Gives the late daily answer time to be drawn; without the pause, the absence of "Stale"
    // could pass too early.
    await new Promise(resolve => setTimeout(resolve, 50));

    expect(screen.queryByText('Stale')).toBeNull();
    expect(screen.getByText('Asha')).toBeTruthy();
    expect(screen.getByText('4.')).toBeTruthy();
    expect(screen.getByText('Unknown')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
  });
});
