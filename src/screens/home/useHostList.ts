import { useCallback, useEffect, useState } from 'react';
import { log } from '#/services/log';
import { attachSocketListeners } from '#/services/realtime/hostList';
import { getSocket, initSocket } from '#/services/realtime/socket';
import type { HostEntry, HostListTab } from '#/contract/hosts';
import type { UserRecord } from '#/contract/user';
import { hostListRequest, type LanguageFilter } from './hostListRequest';

interface HostListChoice {
  /** A new record (every profile reload) asks for the list again. */
  user: UserRecord | null;
  tab: HostListTab;
  language: LanguageFilter;
}

/**
 * The home screen's host list, the app's only subscription to it: asks the server for the chosen
 * tab and language and lets every list event replace the list whole. It is set up anew for each
 * change of user record, tab or language, removing exactly its own two handlers each time.
 */
export function useHostList({ user, tab, language }: HostListChoice) {
  const [hosts, setHosts] = useState<HostEntry[]>([]);

  useEffect(() => {
    let subscribed = true;
    let detach = () => {};
    initSocket()
      .then(socket => {
        if (subscribed) {
          detach = attachSocketListeners(
            socket,
            setHosts,
            hostListRequest(tab, language),
          );
        }
      })
      .catch(error => log.warn('home host list subscription failed', error));
    return () => {
      subscribed = false;
      detach();
    };
  }, [user, tab, language]);

  /** Asks again for the current choice, when the realtime connection exists. */
  const requestAgain = useCallback(() => {
    getSocket()?.emit('requestHostsList', hostListRequest(tab, language));
  }, [tab, language]);

  return { hosts, requestAgain };
}
