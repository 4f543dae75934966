/*
 * Draws the coin history, level and frame screens against an HTTP fixture and checks what they
 * show for full, filtered, failed and partial answers. Each test fills `answers` by request path
 * before it draws, because the screens load their data on opening. The answer then travels through
 * the app's own request code, the query provider and a minimal session, so an assertion covers the
 * way from response body to shown text.
 */
import React from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { testPlatform } from '#jest/app-setup';
import { pointAppAt } from '#jest/backendTarget';
import { nowSeconds, startHttpFixture, tokenExpiringAt, type Answer } from '#jest/httpFixture';
import { config } from '#/config';
import type { UserRecord } from '#/contract/user';
import { ServerStateProvider } from '#/services/query/ServerStateProvider';
import { AuthContext, type Session } from '#/session/AuthContext';
import { CoinHistoryScreen } from '../CoinHistoryScreen';
import { FrameScreen } from '../FrameScreen';
import { LevelScreen } from '../LevelScreen';

const HOST: UserRecord = { _id: 'h1', userId: 100001, name: 'Kavya' };

/**
 * The session holds just the user and a profile reload that does nothing, and the cast hides the
 * gap from the compiler: a screen that reads another session field gets undefined here. Pass
 * `user` when the result depends on the host's own record.
 */
function draw(Screen: React.ComponentType, user: UserRecord = HOST) {
  const session = { user, fetchUserProfile: async () => {} } as unknown as Session;
  render(
    <ServerStateProvider>
      <AuthContext.Provider value={session}>
        <NavigationContainer>
          <Screen />
        </NavigationContainer>
      </AuthContext.Provider>
    </ServerStateProvider>,
  );
}

describe('wallet screens', () => {
  let answers: Record<string, Answer>;
  let fixture: Awaited<ReturnType<typeof startHttpFixture>>;

  beforeEach(async () => {
    answers = {};
    // The map is read at request time, so a test can add its answers after the fixture has
    // started. A path without an entry gets a 404.
    fixture = await startHttpFixture(request => answers[request.path] ?? { status: 404, body: { success: false, message: 'Not found', statusCode: 404 } });
    pointAppAt(fixture.origin);
    // Both token slots hold the same token, with an hour left before it expires.
    const token = tokenExpiringAt(nowSeconds() + 3600);
    testPlatform().secureTokens.items.set('accessToken', token);
    testPlatform().secureTokens.items.set('refreshToken', token);
  });

  afterEach(() => fixture.close());

  it('coin history: totals over the whole list, filters by kind, and an empty filter says so', async () => {
    answers['/api/user/coin-history'] = {
      status: 200,
      body: {
        success: true,
        data: {
          history: [
            { type: 'gift_sent', coins: 10 },
            { type: 'gift_received', coins: 7 },
            { type: 'call', coinsSpent: 20 },
            { type: 'call_earning', coins: 5 },
            { type: 'recharge', coins: 100 },
          ],
        },
      },
    };
    draw(CoinHistoryScreen);
    expect(await screen.findAllByTestId('coin-row')).toHaveLength(5);
    // Gift is 10 because the 7 received are left out, and Call is 20 because the 5 earned are left
    // out.
    expect(screen.getByTestId('total-gift')).toHaveTextContent(/10Gift/);
    expect(screen.getByTestId('total-call')).toHaveTextContent(/20Call/);
    expect(screen.getByText('+100')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Call' }));
    // The filter is wider than the total: `call` and `call_earning` both contain the word "call",
    // so both rows stay.
    expect(screen.getAllByTestId('coin-row')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Message' }));
    expect(screen.getByText('No transactions found')).toBeTruthy();
    expect(screen.getByTestId('total-gift')).toHaveTextContent(/10Gift/);
  });

  it('level: a failed request shows level 6, empty bars and an empty table', async () => {
    answers['/api/call/level'] = { status: 500, body: { success: false, message: 'Internal Server Error', statusCode: 500 } };
    draw(LevelScreen);
    expect(await screen.findAllByText('Lv. 6')).toHaveLength(2);
    expect(screen.getAllByText('0/150')).toHaveLength(2);
    expect(screen.queryAllByTestId('level-row')).toHaveLength(0);
  });

  it('level: the counts are not capped and the minutes are rounded down', async () => {
    answers['/api/call/level'] = {
      status: 200,
      body: { success: true, data: { currentLevel: 8, totalCalls: 300, totalDuration: 5999, levelData: [{ level: 1, call: 0, time: '0 min', earning: 6 }] } },
    };
    draw(LevelScreen);
    // The text keeps all 300 calls although the bar's fill stops at 1. The time is 5999 / 60 =
    // 99.98 minutes, shown as 99.
    expect(await screen.findByText('300/150')).toBeTruthy();
    expect(screen.getByText('99/150')).toBeTruthy();
    expect(screen.getAllByText('Lv. 8')).toHaveLength(2);
    expect(screen.getAllByTestId('level-row')).toHaveLength(1);
  });

  it('frames: the level defaults to 6, and relative pictures load from the backend', async () => {
    answers['/api/frames'] = {
      status: 200,
      body: [
        { text: 'Lv.1 - Lv.2', image: 'media/frames/1.png' },
        { text: 'Lv.3 - Lv.4', image: 'https://cdn.example/2.png' },
      ],
    };
    // A level of 0 must read like a missing one, so it gives 6 and not "Level 0".
    draw(FrameScreen, { ...HOST, level: 0 });
    expect(await screen.findByText('Level 6')).toBeTruthy();
    expect(screen.getByLabelText('Frame for Lv.1 - Lv.2').props.source).toEqual({ uri: `${config.apiBaseUrl}/media/frames/1.png` });
    expect(screen.getByLabelText('Frame for Lv.3 - Lv.4').props.source).toEqual({ uri: 'https://cdn.example/2.png' });
  });
});
