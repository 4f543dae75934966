import type { PushData, PushMessage } from '#/platform';
import { isSessionLoading } from '#/services/sessionLoading';
import type { AgoraCredentials, CallParams } from '#/contract/calls';
import { CALL_PUSH_CONSUMED_FIELDS } from '#/contract/push';
import { log } from '../log';
import { ringTimeLeft } from './callNotification';

export const NAVIGATION_CHECK_INTERVAL_MS = 100;
/** Checks made after the session has loaded before the hand-off gives up (about 2.1 s). */
export const NAVIGATION_CHECKS_AFTER_LOADING = 21;

const CONSUMED_FIELDS: ReadonlySet<string> = new Set(CALL_PUSH_CONSUMED_FIELDS);

/** What the hand-off leads to, installed by the app's composition. */
export interface HandOffTargets {
  /** Whether a route set is shown. */
  isNavigationReady(): boolean;
  /** Opens a route; with `pop`, returns to it when the stack already holds it. */
  navigate(route: string, params?: object, options?: { pop?: boolean }): void;
  /**
   * Decides whether a call that arrived by push rings, and rings it through `open`; resolves
   * whether its screen was shown.
   */
  ringIncomingCall(
    params: CallParams,
    open: (params: CallParams) => Promise<boolean>,
  ): Promise<boolean>;
  /**
   * Does what a call notification's button asks of the call with this id, as its screen's button would;
   * true when a live call took it. An answer for a call not shown yet waits for its ringing screen.
   */
  callAction(callId: string, action: 'answer' | 'decline' | 'end'): boolean;
}

// Until the app has installed its targets, nothing can be shown: the hand-off waits, then gives up.
let targets: HandOffTargets = {
  isNavigationReady: () => false,
  navigate: () => {},
  ringIncomingCall: (params, open) => open(params),
  callAction: () => false,
};

export function setHandOffTargets(installed: HandOffTargets): void {
  targets = installed;
}

export function actOnCall(callId: string, action: Parameters<HandOffTargets['callAction']>[1]): boolean {
  return targets.callAction(callId, action);
}

function credentialsFrom(agoraString: string | undefined): AgoraCredentials {
  if (!agoraString) {
    return {};
  }
  try {
    const parsed: unknown = JSON.parse(agoraString);
    return typeof parsed === 'object' &&
      parsed !== null &&
      !Array.isArray(parsed)
      ? (parsed as AgoraCredentials)
      : {};
  } catch {
    return {};
  }
}

/**
 * The incoming call screen's parameters from a call message's data. Every field not consumed
 * above is passed on as it came, and replaces a built one of the same name.
 */
export function buildIncomingCallParams(data: PushData): CallParams {
  const params: CallParams = {
    transactionId: data.callId,
    name: data.callerName || 'Restored Call',
    callerImage: data.callerImage,
    fromNotification: true,
    agora: credentialsFrom(data.agoraString),
  };
  for (const [field, value] of Object.entries(data)) {
    if (!CONSUMED_FIELDS.has(field)) {
      params[field] = value;
    }
  }
  return params;
}

/**
 * Opens `route` once the navigation is ready. The navigation becomes ready only once the session
 * has loaded, which on a slow network may take much longer than the checks allow: so checks made
 * while the session is still loading do not count, and the limit applies only after it has loaded.
 */
function openWhenReady(
  route: string,
  params?: object,
  options?: { pop?: boolean },
): Promise<boolean> {
  return new Promise(resolve => {
    let checksAfterLoading = 0;
    const timer = setInterval(() => {
      if (targets.isNavigationReady()) {
        clearInterval(timer);
        targets.navigate(route, params, options);
        resolve(true);
        return;
      }
      if (isSessionLoading()) {
        return;
      }
      checksAfterLoading += 1;
      if (checksAfterLoading >= NAVIGATION_CHECKS_AFTER_LOADING) {
        clearInterval(timer);
        log.error(
          `❌ Failed to navigate to ${route} screen: Navigation timeout`,
        );
        resolve(false);
      }
    }, NAVIGATION_CHECK_INTERVAL_MS);
  });
}

/**
 * Turns a push message into navigation: a call opens the incoming call screen, a login redirect
 * the login screen; anything else does nothing. Resolves once the route was opened or given up.
 */
export async function handleNotificationNavigation(
  message: PushMessage | null | undefined,
): Promise<void> {
  const data = message?.data;
  if (!data) {
    return;
  }
  if (data.type === 'call') {
    if (ringTimeLeft(data, Date.now()) === 0) {
      log.info('call message dropped: it no longer rings');
      return;
    }
    await targets.ringIncomingCall(buildIncomingCallParams(data), params =>
      openWhenReady('Incomming', params),
    );
  } else if (data.action === 'login_redirect') {
    // From a deeper sign-in screen the way leads back to the login screen already in the stack.
    await openWhenReady('VantaroLoginScreen', undefined, { pop: true });
  }
}
