import React, { useEffect, useState, type ComponentType } from 'react';
import { onDemand } from '#/platform/onDemand';
import { LoadingFrame } from '../LoadingFrame';

type AnyScreen = ComponentType<any>;

/** A screen whose code arrives on demand; `preload` fetches it ahead of the navigation that needs it. */
export type LazyScreen = AnyScreen & { preload: () => Promise<AnyScreen> };

/** How long a screen whose code could not be fetched waits before asking again. */
export const FETCH_RETRY_MS = 2000;

/**
 * Draws the loading frame only while the screen's code is still on its way, and the screen as soon
 * as it arrives; once fetched (by a prefetch, say) the screen draws in the same frame as the
 * navigation. A failed fetch is forgotten, so the next attempt fetches again.
 *
 * Suspense would hold the loading frame for at least 300 ms after it shows; state does not.
 */
export function lazyScreen(load: () => Promise<AnyScreen>): LazyScreen {
  let loaded: AnyScreen | undefined;
  const preload = onDemand(() =>
    load().then(component => {
      loaded = component;
      return component;
    }),
  );

  function Screen(props: object) {
    const [Component, setComponent] = useState<AnyScreen | undefined>(() => loaded);

    useEffect(() => {
      if (Component) {
        return;
      }
      let shown = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const fetchCode = () => {
        preload().then(
          component => shown && setComponent(() => component),
          () => {
            if (shown) {
              retry = setTimeout(fetchCode, FETCH_RETRY_MS);
            }
          },
        );
      };
      fetchCode();
      return () => {
        shown = false;
        clearTimeout(retry);
      };
    }, [Component]);

    return Component ? <Component {...props} /> : <LoadingFrame />;
  }

  return Object.assign(Screen, { preload });
}
