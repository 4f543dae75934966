import { onDemand, startWhenLoaded } from '#/platform/onDemand';
import type * as Channel from './sessionChannel.ts';

/*
 * The web preview's twin: the channel (socket.io and the token renewal behind it) is fetched when a
 * session first opens it, so a signed-out page never loads it. Calls keep their order, since each
 * waits for the same fetch.
 */

const channel = onDemand(() => import('./sessionChannel.ts'));
let fetched: Promise<typeof Channel> | undefined;
let whenFetched: (module: typeof Channel) => void;
const opened = new Promise<typeof Channel>(resolve => {
  whenFetched = resolve;
});

function openedChannel(): Promise<typeof Channel> {
  fetched = channel();
  fetched.then(whenFetched, () => {});
  return fetched;
}

export const startSessionChannel: typeof Channel.startSessionChannel = async () =>
  (await openedChannel()).startSessionChannel();

export const signInChannel: typeof Channel.signInChannel = async () => (await openedChannel()).signInChannel();

/** Nothing to close before the channel was ever opened. */
export const signOutChannel: typeof Channel.signOutChannel = () => {
  fetched?.then(module => module.signOutChannel(), () => {});
};

/** Begins with the first opening: before it, nothing could have dropped. */
export const followForeground: typeof Channel.followForeground = () =>
  startWhenLoaded(opened, module => module.followForeground());
