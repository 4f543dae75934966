import type { io as connectTo, Socket } from 'socket.io-client';
import { onDemand } from '../onDemand';
import { pushDataTexts } from '../pushDataTexts';
import type { LogSink, PushMessage, PushMessaging } from '../types';
import { keptRandomId } from './deviceId';

/** The page's visibility, which decides whether a message counts as foreground or background. */
export interface PageVisibility {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

export interface SocketPushOptions {
  /** The backend origin, read when the connection opens. */
  origin: () => string;
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  /** Where the push token is kept: outside the app's own stores, so signing out keeps it. */
  tokenKey: string;
  /**
   * Whether someone is signed in on the page. Only a signed-in account can have saved the push
   * token, so without one the backend would refuse every connection: none is opened or kept asking.
   */
  signedIn: () => boolean;
  page: PageVisibility;
  log: LogSink;
  /** How long the launch notification is waited for after the page loads. */
  launchWaitMs?: number;
  /** How long a refused connection waits before it asks again. */
  retryMs?: number;
}

export interface SocketPush extends PushMessaging {
  /** Closes the connection to the stand-in. */
  close(): void;
}

const LAUNCH_WAIT_MS = 1500;
const RETRY_MS = 2000;

type Listener<T> = (value: T) => void;

/** The socket.io client comes with the first connection: a signed-out page never needs it. */
const socketClient = onDemand(() => import('socket.io-client'));

function toPushMessage(payload: unknown): PushMessage | null {
  const data = pushDataTexts((payload as { data?: unknown } | null)?.data);
  return data ? { data } : null;
}

function subscribe<T>(listeners: Set<Listener<T>>, listener: Listener<T>): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Push messaging over the reference backend's `/push` stand-in. The browser has its own push
 * token, made once. A message while the page is visible is a foreground message; while it is
 * hidden it goes to the background handler and stands for a shown notification, which counts as
 * tapped when the page becomes visible again. A message the backend kept for this token and
 * delivers when the page's first connection opens is the notification that launched the app.
 * The page sets its background handler once that handler's code has arrived: a message that comes
 * while the page is hidden before that is handed to it when it is set.
 */
export function createSocketPush(options: SocketPushOptions): SocketPush {
  const { origin, storage, tokenKey, signedIn, page, log } = options;
  const launchWaitMs = options.launchWaitMs ?? LAUNCH_WAIT_MS;
  const retryMs = options.retryMs ?? RETRY_MS;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  const messageListeners = new Set<Listener<PushMessage>>();
  const openedListeners = new Set<Listener<PushMessage>>();
  let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  const awaitingHandler: PushMessage[] = [];
  let socket: Socket | null = null;
  /** Counts the closes, so that a connection whose client arrives after one is not opened. */
  let closes = 0;
  let connecting = false;
  let firstConnection: 'waiting' | 'open' | 'over' = 'waiting';
  let launchAnswered = false;
  let launchMessage: PushMessage | null = null;
  const launchWaiters = new Set<() => void>();
  let shownWhileHidden: PushMessage | null = null;

  const token = () => keptRandomId(storage, tokenKey, 'web-');
  const wakeLaunchWaiters = () => launchWaiters.forEach(wake => wake());

  function deliver(payload: unknown): void {
    const message = toPushMessage(payload);
    if (!message) {
      log.write('warn', 'push message without a data map ignored');
      return;
    }
    const queued = (payload as { queued?: unknown }).queued === true;
    if (queued && firstConnection === 'open' && !launchAnswered && !launchMessage) {
      launchMessage = message;
      wakeLaunchWaiters();
      return;
    }
    if (page.visibilityState === 'visible') {
      messageListeners.forEach(listener => listener(message));
      return;
    }
    shownWhileHidden = message;
    if (backgroundHandler) {
      handleInBackground(backgroundHandler, message);
    } else {
      awaitingHandler.push(message);
    }
  }

  function handleInBackground(handler: (message: PushMessage) => Promise<void>, message: PushMessage): void {
    handler(message).catch(error =>
      log.write('warn', `background push handler failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  }

  function onVisibilityChange(): void {
    if (page.visibilityState !== 'visible' || !shownWhileHidden) {
      return;
    }
    const tapped = shownWhileHidden;
    shownWhileHidden = null;
    openedListeners.forEach(listener => listener(tapped));
  }

  /** Lets a refused connection go, so that the next use after a sign-in opens a new one. */
  function forget(refused: Socket): void {
    refused.disconnect();
    if (socket === refused) {
      socket = null;
    }
  }

  function connect(): void {
    if (socket || connecting || !signedIn()) {
      return;
    }
    connecting = true;
    const closesBefore = closes;
    socketClient().then(
      client => {
        connecting = false;
        if (closes === closesBefore && !socket && signedIn()) {
          open(client.io);
        }
      },
      error => {
        connecting = false;
        log.write('warn', `push connection not opened: ${error instanceof Error ? error.message : String(error)}`);
      },
    );
  }

  function open(io: typeof connectTo): void {
    // A connection of its own that keeps reconnecting, whatever happens to the app's main channel.
    const opened = io(`${origin()}/push`, { auth: { pushToken: token() }, forceNew: true });
    socket = opened;
    socket.on('connect', () => {
      if (firstConnection === 'waiting') {
        firstConnection = 'open';
      }
    });
    socket.on('disconnect', () => {
      if (firstConnection === 'open') {
        firstConnection = 'over';
        wakeLaunchWaiters();
      }
    });
    socket.on('connect_error', (error: Error) => {
      log.write('warn', `push connection error: ${error?.message ?? String(error)}`);
      // The backend refuses a token until a signed-in account has saved it, which happens only after
      // the token is made; a refused connection is not retried by socket.io itself.
      if (opened.active) {
        return;
      }
      clearTimeout(retryTimer);
      if (!signedIn()) {
        forget(opened);
        return;
      }
      retryTimer = setTimeout(() => (signedIn() ? opened.connect() : forget(opened)), retryMs);
    });
    socket.on('pushMessage', deliver);
    page.addEventListener('visibilitychange', onVisibilityChange);
  }

  function waitForLaunchMessage(): Promise<void> {
    return new Promise(resolve => {
      const done = () => {
        clearTimeout(timer);
        launchWaiters.delete(check);
        resolve();
      };
      const check = () => {
        if (launchMessage || firstConnection === 'over') {
          done();
        }
      };
      const timer = setTimeout(done, launchWaitMs);
      launchWaiters.add(check);
      check();
    });
  }

  return {
    setBackgroundMessageHandler(handler) {
      backgroundHandler = handler;
      awaitingHandler.splice(0).forEach(message => handleInBackground(handler, message));
      connect();
    },
    requestPermission: async () => 'authorized',
    async getToken() {
      connect();
      return token();
    },
    // The browser's token is made once and never renewed.
    onTokenRefresh: () => () => {},
    onMessage(listener) {
      connect();
      return subscribe(messageListeners, listener);
    },
    onNotificationOpenedApp(listener) {
      connect();
      return subscribe(openedListeners, listener);
    },
    async getInitialNotification() {
      connect();
      if (launchAnswered) {
        return null;
      }
      await waitForLaunchMessage();
      launchAnswered = true;
      const message = launchMessage;
      launchMessage = null;
      return message;
    },
    close() {
      closes += 1;
      page.removeEventListener('visibilitychange', onVisibilityChange);
      clearTimeout(retryTimer);
      socket?.disconnect();
      socket = null;
    },
  };
}
