import { createNavigationContainerRef } from '@react-navigation/native';
import { log } from '../../services/log';

export const navigationRef = createNavigationContainerRef();

export function isNavigationReady(): boolean {
  return navigationRef.isReady();
}

/**
 * Opens a route from code outside the screens. Before the container is ready nothing happens;
 * a route the shown route set lacks is ignored by the navigator.
 */
export function navigate(name: string, params?: object): void {
  if (!navigationRef.isReady()) {
    log.info(`navigation to ${name} skipped: navigation not ready`);
    return;
  }
  // The handle is untyped on purpose: it serves both route sets.
  (navigationRef.navigate as (route: string, routeParams?: object) => void)(name, params);
}
