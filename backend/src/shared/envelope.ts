import { z } from 'zod';
import type { ApiEnvelope } from '../../../src/types/api';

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

/** The reply schema of a successful answer carrying `data`. */
export function successReply<Data extends z.ZodType>(data: Data) {
  return z.object({ success: z.literal(true), data, message: z.string().optional() });
}

/** `data` of an answer that only confirms. */
export const nothing = z.object({});
