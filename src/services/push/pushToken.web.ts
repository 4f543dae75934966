import { onDemand } from '#/platform/onDemand';
import { log } from '../log';
import type * as PushToken from './pushToken.ts';

/**
 * The web preview's twin: the request client comes with the first use, not with the page. The sync
 * and the permission request never fail, here as there: a file that could not be fetched is logged.
 */
const pushToken = onDemand(() => import('./pushToken.ts'));

function notFetched(error: unknown): void {
  log.warn('push token code not fetched', error);
}

export const saveFCMToken: typeof PushToken.saveFCMToken = async token => (await pushToken()).saveFCMToken(token);

export const syncFCMToken: typeof PushToken.syncFCMToken = () =>
  pushToken().then(module => module.syncFCMToken(), notFetched);

export const requestUserPermission: typeof PushToken.requestUserPermission = () =>
  pushToken().then(module => module.requestUserPermission(), notFetched);
