/** The part of `navigator.mediaDevices` the microphone prompt needs. */
export interface MicrophoneSource {
  getUserMedia(constraints: { audio: true }): Promise<{ getTracks(): Array<{ stop(): void }> }>;
}

/**
 * Asks the browser for the microphone. The stream is only the answer to the prompt, so its tracks
 * stop at once; a refusal, a missing device or a browser without media devices (plain http on a
 * LAN address) answers false.
 */
export async function requestBrowserMicrophone(devices: MicrophoneSource | undefined): Promise<boolean> {
  if (!devices?.getUserMedia) {
    return false;
  }
  try {
    const stream = await devices.getUserMedia({ audio: true });
    stream.getTracks().forEach(track => track.stop());
    return true;
  } catch {
    return false;
  }
}
