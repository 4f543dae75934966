import type { ApiEnvelope } from '../../../src/types/api';

/** A refusal with its HTTP status; the error handler turns it into the envelope. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function success<T>(data: T, message?: string): ApiEnvelope<T> {
  return message === undefined ? { success: true, data } : { success: true, data, message };
}

export function refusal(statusCode: number, message: string): ApiEnvelope<never> {
  return { success: false, message, statusCode };
}
