/** The code a picker's rejection carries when the user backed out without choosing a file. */
export const PICK_CANCELED = 'CANCELED';

/** A rejection with a code, as the app's callers of the picker read it. */
export function pickError(
  code: string,
  message: string,
): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}
