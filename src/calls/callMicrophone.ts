import { i18n } from '#/i18n';
import { getPlatform } from '#/platform';
import { AlertService } from '#/services/alert/AlertService';
import { log } from '#/services/log';

/**
 * Asks for the microphone a call needs. A refusal, or a request that fails, answers false where a
 * call without the microphone would run silent while it is paid for.
 */
export async function requestCallMicrophone(): Promise<boolean> {
  const { permissions } = getPlatform();
  try {
    return (await permissions.requestMicrophone()) || !permissions.callNeedsMicrophone;
  } catch (error) {
    log.warn('microphone permission request failed', error);
    return !permissions.callNeedsMicrophone;
  }
}

/** Tells the person on this phone why the call did not go ahead. */
export function explainCallMicrophone(): void {
  AlertService.show(i18n.t('call.microphone_title'), i18n.t('call.microphone_needed'), 'error');
}
