/** The part of `navigator.mediaDevices` the microphone prompt needs. */
export interface MicrophoneSource {
  getUserMedia(constraints: { audio: true }): Promise<{ getTracks(): Array<{ stop(): void }> }>;
}

/** The part of `navigator.permissions` that tells whether the microphone is already given. */
export interface PermissionSource {
  query(descriptor: { name: 'microphone' }): Promise<{ state: string }>;
}

/**
 * Asks the browser for the microphone. The stream is only the answer to the prompt, so its tracks
 * stop at once; a refusal, a missing device or a browser without media devices (plain http on a
 * LAN address) answers false. A permission already given is not asked again: opening the device
 * only to close it would hold up the call that opens it next.
 */
export async function requestBrowserMicrophone(
  devices: MicrophoneSource | undefined,
  permissions?: PermissionSource,
): Promise<boolean> {
  if (!devices?.getUserMedia) {
    return false;
  }
  if (await microphoneAlreadyGiven(permissions)) {
    return true;
  }
  try {
    const stream = await devices.getUserMedia({ audio: true });
    stream.getTracks().forEach(track => track.stop());
    return true;
  } catch {
    return false;
  }
}

/** Whether the browser says the microphone is given, without asking for it. */
export async function microphoneAlreadyGiven(permissions: PermissionSource | undefined): Promise<boolean> {
  try {
    return (await permissions?.query({ name: 'microphone' }))?.state === 'granted';
  } catch {
    // A browser that cannot tell (no such permission name) is asked the usual way.
    return false;
  }
}
