import { useCallback, useEffect } from 'react';
import { log } from '#/services/log';
import { hostsFromPayload } from '#/services/realtime/hostList';
import { getSocket, initSocket } from '#/services/realtime/socket';
import type { HostEntry, HostListTab } from '#/types/hosts';
import type { UserRecord } from '#/types/user';
import { hostListRequest, type LanguageFilter } from './hostListRequest';

interface HostListChoice {
  /** A new record (every profile reload) asks for the list again. */
  user: UserRecord | null;
  tab: HostListTab;
  language: LanguageFilter;
  setHosts(hosts: HostEntry[]): void;
}

/**
 * The home screen's own host-list subscription: asks the server for the chosen tab and
 * language and lets every list event replace the session's hosts. It is set up anew for each
 * change of user record, tab or language, removing exactly its own two handlers each time.
 */
export function useHostList({ user, tab, language, setHosts }: HostListChoice) {
  useEffect(() => {
    let subscribed = true;
    let detach = () => {};
    initSocket()
      .then(socket => {
        if (!subscribed || !socket) {
          return;
        }
        const onHostList = (payload: unknown) => {
          const hosts = hostsFromPayload(payload);
          if (hosts) {
            setHosts(hosts);
          } else {
            log.warn('home ignored a host list event that carries no list');
          }
        };
        socket.on('hostsList', onHostList);
        socket.on('hostsUpdated', onHostList);
        socket.emit('requestHostsList', hostListRequest(tab, language));
        detach = () => {
          socket.off('hostsList', onHostList);
          socket.off('hostsUpdated', onHostList);
        };
      })
      .catch(error => log.warn('home host list subscription failed', error));
    return () => {
      subscribed = false;
      detach();
    };
  }, [user, tab, language, setHosts]);

  /** Asks again for the current choice, when the realtime connection exists. */
  const requestAgain = useCallback(() => {
    getSocket()?.emit('requestHostsList', hostListRequest(tab, language));
  }, [tab, language]);

  return { requestAgain };
}
