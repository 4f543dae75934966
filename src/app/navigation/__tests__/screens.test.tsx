/*
 * Checks that the route lists agree with the screen tables of both platforms, then that a screen
 * fetched on demand loads, caches and retries as its callers expect. The first group pairs each
 * route list with its table in both modules and resolves a screen through `preload` where it has
 * one. The second replaces the import with promises the test settles by hand, so the state before
 * and after an arrival or a failure can be observed.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import * as bundledScreens from '../screens';
import * as fetchedScreens from '../screens.web';
import { FETCH_RETRY_MS, lazyScreen, type LazyScreen } from '../lazyScreen';
import { APP_STACK_ROUTES, AUTH_STACK_ROUTES, TAB_ROUTES } from '../routes';

/**
 * Each row holds a label, a route list and the name of the table to look up in either module; `as
 * const` keeps that name a literal, so it can index the module's type.
 */
const ROUTE_TABLES = [
  ['sign-in', AUTH_STACK_ROUTES, 'AUTH_SCREENS'],
  ['tab', TAB_ROUTES, 'TAB_SCREENS'],
  ['signed-in', APP_STACK_ROUTES, 'APP_SCREENS'],
] as const;

/** The component a route ends up drawing, once any fetch it needs has arrived. */
async function resolvedScreen(screenOfRoute: React.ComponentType<any>): Promise<unknown> {
  // A bundled component has no `preload` and comes back as it is; a lazy one resolves to the
  // component its loader picked.
  return 'preload' in screenOfRoute ? (screenOfRoute as LazyScreen).preload() : screenOfRoute;
}

describe('the screen of every route', () => {
  describe.each([
    ['in the Android bundle', bundledScreens],
    ['fetched by the web preview', fetchedScreens],
  ])('%s', (_, tables) => {
    it.each(ROUTE_TABLES)('every %s route draws a screen', async (_set, routes, table) => {
      const screens: Record<string, React.ComponentType<any>> = tables[table];
      // Comparing in both directions catches a route without a screen and a screen without a
      // route. The list is copied first because `sort` reorders in place and the lists are shared.
      expect(Object.keys(screens).sort()).toEqual([...routes].sort());
      for (const route of routes) {
        expect(typeof (await resolvedScreen(screens[route]))).toBe('function');
      }
    });
  });

  it('gives the web preview the same screen per route as the Android bundle', async () => {
    for (const [, routes, table] of ROUTE_TABLES) {
      const bundled: Record<string, unknown> = bundledScreens[table];
      const fetched: Record<string, React.ComponentType<any>> = fetchedScreens[table];
      for (const route of routes) {
        // The route name sits in both pairs so that a failure says which route differs; the
        // components themselves are compared by identity.
        expect([route, await resolvedScreen(fetched[route])]).toEqual([route, bundled[route]]);
      }
    }
  });

  it('brings the login screen with the page and fetches the others', () => {
    expect('preload' in fetchedScreens.AUTH_SCREENS.VantaroLoginScreen).toBe(false);
    expect('preload' in fetchedScreens.TAB_SCREENS.Home).toBe(true);
    expect('preload' in fetchedScreens.APP_SCREENS.Wallet).toBe(true);
  });
});

describe('a screen fetched on demand', () => {
  function Greeting({ name }: { name: string }) {
    return <Text>Hello {name}</Text>;
  }

  // Call n of `load` leaves its settling functions at `fetches[n]`, counting from 0. A promise's
  // executor runs synchronously, so the entry exists as soon as `load` has been called.
  function controlledFetch() {
    const fetches: { resolve: (screen: React.ComponentType<any>) => void; reject: (error: Error) => void }[] = [];
    const load = jest.fn(
      () => new Promise<React.ComponentType<any>>((resolve, reject) => fetches.push({ resolve, reject })),
    );
    return { load, fetches };
  }

  it('shows the loading frame until its code arrives, then the screen with its props', async () => {
    const { load, fetches } = controlledFetch();
    const Screen = lazyScreen(load);
    render(<Screen name="Asha" />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => fetches[0].resolve(Greeting));
    expect(screen.getByText('Hello Asha')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('draws at once, without the loading frame, when its code was fetched ahead', async () => {
    const { load, fetches } = controlledFetch();
    const Screen = lazyScreen(load);
    const fetched = Screen.preload();
    fetches[0].resolve(Greeting);
    // The wait lets the component be stored before the first render; mounted any earlier, the
    // screen would start on the loading frame.
    await fetched;
    render(<Screen name="Ravi" />);
    expect(screen.getByText('Hello Ravi')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches once however often it is asked, and again after a failed fetch', async () => {
    const { load, fetches } = controlledFetch();
    const Screen = lazyScreen(load);
    const first = Screen.preload();
    expect(Screen.preload()).toBe(first);
    fetches[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');

    const second = Screen.preload();
    expect(load).toHaveBeenCalledTimes(2);
    fetches[1].resolve(Greeting);
    await expect(second).resolves.toBe(Greeting);
  });

  it('keeps the loading frame while its code cannot be fetched, and draws once a later fetch succeeds', async () => {
    // The clock is replaced before rendering because the retry is set with `setTimeout`; the
    // `finally` restores it for later tests even when an expectation fails.
    jest.useFakeTimers();
    try {
      const { load, fetches } = controlledFetch();
      const Screen = lazyScreen(load);
      render(<Screen name="Meera" />);
      await act(async () => fetches[0].reject(new Error('offline')));
      expect(screen.getByLabelText('Loading')).toBeTruthy();

      // Advancing by exactly the retry wait starts the second fetch, which stays pending until it
      // is resolved below.
      await act(async () => jest.advanceTimersByTime(FETCH_RETRY_MS));
      expect(load).toHaveBeenCalledTimes(2);
      await act(async () => fetches[1].resolve(Greeting));
      expect(screen.getByText('Hello Meera')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});
