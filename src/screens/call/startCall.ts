import { useCallback, useState } from 'react';
import { AlertService } from '#/services/alert/AlertService';
import { requestCallStart } from '#/services/api/calls';
import { failureMessage } from '#/services/api/envelope';
import { log } from '#/services/log';
import { navigate } from '#/app/navigation/navigationRef';
import type { CallParams } from '#/contract/calls';
import { explainCallMicrophone, requestCallMicrophone } from '#/calls/callMicrophone';

export interface StartCallSteps {
  /** Reloads the user record, so that the balance shown later reflects the start. */
  fetchUserProfile(): Promise<void>;
  /** Opens the outgoing call screen. */
  openOutgoing(params: CallParams): void;
}

function showStartFailure(text: string): void {
  // Call-start failures use the platform's own alert box, not the app's dialog.
  AlertService.showSystem(text);
}

/**
 * Once the microphone may be used, asks the backend to open a call to a host and, when it does, opens
 * the outgoing call screen.
 */
export async function startCall(
  hostId: string,
  name: string | undefined,
  image: string | undefined,
  steps: StartCallSteps,
): Promise<void> {
  // Nothing rings the host for a call that could only be heard in silence.
  if (!(await requestCallMicrophone())) {
    explainCallMicrophone();
    return;
  }
  try {
    const answer = await requestCallStart(hostId);
    if (!answer.success) {
      showStartFailure(answer.message || 'Failed to start call');
      return;
    }
    const result = answer.data;
    if (!result || typeof result.transactionId !== 'string') {
      throw new Error('call start answer carries no call');
    }
    await steps.fetchUserProfile();
    steps.openOutgoing({
      transactionId: result.transactionId,
      channelName: result.channelName,
      maxMinutes: result.maxMinutes,
      expiresInSeconds: result.expiresInSeconds,
      name,
      image,
      isCaller: true,
      agora: result.agora,
    });
  } catch (error) {
    log.warn('call start failed', error);
    showStartFailure(failureMessage(error) ?? 'Something went wrong');
  }
}

/** `handleStartCall` for the home screen, with the flag that hides the host cards meanwhile. */
export function useStartCall(fetchUserProfile: () => Promise<void>) {
  const [starting, setStarting] = useState(false);
  const handleStartCall = useCallback(
    async (hostId: string, name?: string, image?: string) => {
      setStarting(true);
      try {
        await startCall(hostId, name, image, {
          fetchUserProfile,
          openOutgoing: params => navigate('OutGoing', params),
        });
      } finally {
        setStarting(false);
      }
    },
    [fetchUserProfile],
  );
  return { starting, handleStartCall };
}
