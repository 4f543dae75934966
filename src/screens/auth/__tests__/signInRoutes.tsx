import React from 'react';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import App from '#/app/App';
import { navigate, navigationRef } from '#/app/navigation/navigationRef';
import type { AuthStackParamList } from '#/app/navigation/routes';

/** Starts the whole app signed out and opens a sign-in route on top of the login screen. */
export async function openSignInRoute<Route extends keyof AuthStackParamList>(
  name: Route,
  params?: AuthStackParamList[Route],
) {
  render(<App />);
  await screen.findByText('Welcome to Vantaro!');
  act(() => navigate(name, params as object | undefined));
}

export const shownRoute = () =>
  navigationRef.getCurrentRoute() as { name: string; params?: Record<string, unknown> } | undefined;

/** The stack of sign-in routes from the login screen up, by name. */
export const routeNames = () => navigationRef.getRootState()?.routes.map(route => route.name);

export async function waitForRoute(name: string) {
  await waitFor(() => expect(shownRoute()?.name).toBe(name), { timeout: 3000 });
}

/** Route parameters are plain data: the whole navigation state survives a trip through JSON. */
export function expectPlainNavigationState() {
  const state = navigationRef.getRootState();
  expect(JSON.parse(JSON.stringify(state))).toEqual(state);
}
