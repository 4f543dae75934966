/** "+", a country code and the subscriber number, digits only: the form phone authentication takes. */
const INTERNATIONAL_NUMBER = /^\+[1-9]\d{6,14}$/;

export function isInternationalNumber(phoneNumber: string): boolean {
  return INTERNATIONAL_NUMBER.test(phoneNumber);
}
