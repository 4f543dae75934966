import { lazyScreen } from './lazyScreen';

/** The tabs and the routes opened over them, fetched apart from the sign-in routes. */
export const SignedInStack = lazyScreen(() => import('./AppStack').then(m => m.AppStack));
