import { createNavigationContainerRef } from '@react-navigation/native';
import { log } from '#/services/log';
import { TAB_ROUTES } from './routes';

export const navigationRef = createNavigationContainerRef();

export function isNavigationReady(): boolean {
  return navigationRef.isReady();
}

export interface NavigateOptions {
  /** Return to the route when the stack already holds it, instead of opening it again on top. */
  pop?: boolean;
}

/**
 * Opens a route from code outside the screens. Before the container is ready nothing happens;
 * a route the shown route set lacks is ignored by the navigator.
 */
export function navigate(name: string, params?: object, options?: NavigateOptions): void {
  if (!navigationRef.isReady()) {
    log.info(`navigation to ${name} skipped: navigation not ready`);
    return;
  }
  // The handle is untyped on purpose: it serves both route sets.
  const open = navigationRef.navigate as (route: string, routeParams?: object, how?: NavigateOptions) => void;
  if ((TAB_ROUTES as readonly string[]).includes(name)) {
    // A tab is reached through the tab navigator, which also brings the tabs back to the top.
    open('MainTabs', { screen: name, params });
  } else {
    open(name, params, options);
  }
}

/** A route the shown set lacks is dropped quietly; the log keeps a trace. */
export function ignoreUnhandledNavigation(action: { type: string; payload?: object }): void {
  const route = (action.payload as { name?: unknown } | undefined)?.name;
  log.info(`navigation ${action.type} to ${String(route ?? '?')} ignored: not in the shown route set`);
}
