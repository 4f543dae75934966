import React, { Suspense, use, type ComponentType } from 'react';
import { LoadingFrame } from '../LoadingFrame';

type AnyScreen = ComponentType<any>;

/** A screen whose code arrives on demand; `preload` fetches it ahead of the navigation that needs it. */
export type LazyScreen = AnyScreen & { preload: () => Promise<AnyScreen> };

/**
 * Draws the loading frame only while the screen's code is still on its way; once fetched (by a
 * prefetch, say) the screen draws in the same frame as the navigation. A failed fetch is
 * forgotten, so the next attempt fetches again.
 */
export function lazyScreen(load: () => Promise<AnyScreen>): LazyScreen {
  let loaded: AnyScreen | undefined;
  let loading: Promise<AnyScreen> | undefined;

  const preload = () => {
    loading ??= load().then(
      component => {
        loaded = component;
        return component;
      },
      error => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function LoadedScreen(props: object) {
    const Component = loaded ?? use(preload());
    return <Component {...props} />;
  }

  function Screen(props: object) {
    return (
      <Suspense fallback={<LoadingFrame />}>
        <LoadedScreen {...props} />
      </Suspense>
    );
  }

  return Object.assign(Screen, { preload });
}
