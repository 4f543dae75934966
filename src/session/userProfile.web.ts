import { onDemand } from '#/platform/onDemand';
import type * as Profile from './userProfile.ts';

/** The web preview's twin: the request client comes with the first reload, not with the page. */
const profile = onDemand(() => import('./userProfile.ts'));

export const reloadUserProfile: typeof Profile.reloadUserProfile = async () => (await profile()).reloadUserProfile();
