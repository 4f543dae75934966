import { z } from 'zod';
import { HttpError } from './envelope';

/** A text field that must be present; an empty text is allowed and left to the handler to judge. */
export function requiredText(field: string, maxLength: number) {
  return z
    .string({
      error: issue => (issue.input === undefined ? `${field} is required` : `${field} must be a text`),
    })
    .max(maxLength, { error: `${field} must be at most ${maxLength} characters` });
}

/** Parses a request body, refusing it with 400 and the first problem found. */
export function parseBody<T>(schema: z.ZodType<T>, body: unknown): T {
  if (body === undefined || body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'Request body must be a JSON object');
  }
  const result = schema.safeParse(body);
  if (!result.success) {
    throw new HttpError(400, result.error.issues[0]?.message ?? 'Invalid request body');
  }
  return result.data;
}
