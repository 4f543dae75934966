/** The engine's code for a refused join (the token did not verify), as the native engine reports it. */
export const VOICE_ERROR_INVALID_TOKEN = 110;
/** The engine's code for a lost network, raised when the channel's connection drops mid-call. */
export const VOICE_ERROR_CONNECTION_LOST = 14;
