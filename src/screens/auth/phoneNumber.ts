export const MOBILE_NUMBER_LENGTH = 10;

/** What a number field keeps of a typed or pasted text: at most the length of a mobile number. */
export function typedMobileNumber(text: string): string {
  return text.slice(0, MOBILE_NUMBER_LENGTH);
}

/** Only the length is checked on the device; what the characters are is the backend's call. */
export function isCompleteMobileNumber(typed: string): boolean {
  return typed.length >= MOBILE_NUMBER_LENGTH;
}

/** The number as the backend and the SMS service know it: the dialling code, then the digits typed. */
export function fullPhoneNumber(code: string, typed: string): string {
  return `${code}${typed}`;
}
