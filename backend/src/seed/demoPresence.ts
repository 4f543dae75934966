import { io, type Socket } from 'socket.io-client';
import type { TokenService } from '../modules/auth/tokens';
import type { AccountStore } from '../modules/user/store';
import { DEMO_EXTRA_HOSTS } from './demoAccounts';

/** A bot only needs its session for the hand-shake; a short one is purged at the next start. */
const BOT_SESSION_SECONDS = 3600;

export interface DemoPresence {
  /** Phone numbers of the hosts kept online. */
  phoneNumbers: string[];
  stop(): void;
}

/**
 * Keeps the seeded hosts online by connecting a real client for each, so that a caller on a laptop sees
 * a live list. The bots ignore every event. Each (re)connection takes a freshly minted token, so a bot
 * never trips over its own token's expiry.
 */
export async function startDemoPresence(
  serverUrl: string,
  deps: { accounts: AccountStore; tokens: TokenService },
): Promise<DemoPresence> {
  const found = await Promise.all(
    DEMO_EXTRA_HOSTS.filter(host => !host.staysOffline).map(host => deps.accounts.findByPhone(host.phoneNumber)),
  );
  const hosts = found.filter(account => account !== undefined);

  const sockets: Socket[] = hosts.map(account =>
    io(serverUrl, {
      transports: ['websocket'],
      auth: callback => {
        deps.tokens
          .issueForAccount(account.id, { deviceId: 'demo-presence', refreshTtlSeconds: BOT_SESSION_SECONDS })
          .then(({ accessToken }) => callback({ token: accessToken }), () => callback({}));
      },
    }),
  );
  // The server closes a bot's connection when its token expires; the bot comes back with a new one.
  sockets.forEach(socket =>
    socket.on('disconnect', reason => {
      if (reason === 'io server disconnect') {
        socket.connect();
      }
    }),
  );
  await Promise.all(
    sockets.map(
      socket =>
        new Promise<void>(resolve => {
          socket.once('connect', () => resolve());
          socket.once('connect_error', () => resolve());
        }),
    ),
  );
  return {
    phoneNumbers: hosts.map(account => account.phone_number ?? ''),
    stop: () => sockets.forEach(socket => socket.disconnect()),
  };
}
