import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import App from '../src/app/App';
import { navigate } from '../src/app/navigation/navigationRef';
import type { AppStackRoute } from '../src/app/navigation/routes';
import type { RunningServer } from '../backend/src/server';
import { testPlatform } from './app-setup';
import { storeDemoSession } from './referenceBackend';

/** Draws the whole app signed in as a demo account and opens `route` over the tabs. */
export async function openSignedIn(
  server: RunningServer,
  digits: string,
  route: AppStackRoute,
) {
  const session = await storeDemoSession(
    server,
    testPlatform().secureTokens,
    digits,
  );
  render(<App />);
  await screen.findByRole('tab', { name: 'Home' }, { timeout: 4000 });
  act(() => navigate(route));
  return session;
}
