import type { ApiEnvelope } from '#contract/envelope';

/** A successful answer: what was asked for, with a text for the user when there is one. */
export interface Success<T> {
  success: true;
  data: T;
  message?: string;
}

export function success<T>(data: T, message?: string): Success<T> {
  return message === undefined ? { success: true, data } : { success: true, data, message };
}

export function refusal(statusCode: number, message: string): ApiEnvelope<never> {
  return { success: false, message, statusCode };
}
