import { onDemand, startWhenLoaded } from '#/platform/onDemand';
import { log } from '#/services/log';
import type * as CallHandling from './callHandling.ts';

/**
 * The web preview's twin: the call session and the push hand-off behind it are fetched as the page
 * starts, after its first frame, instead of coming with the page.
 */
const callHandling = onDemand(() => import('./callHandling.ts'));

export const startCallHandling: typeof CallHandling.startCallHandling = () =>
  startWhenLoaded(
    callHandling().catch(error => {
      log.warn('call handling not fetched', error);
      throw error;
    }),
    module => module.startCallHandling(),
  );
