import { z } from 'zod';

export const BODY_NOT_AN_OBJECT = 'Request body must be a JSON object';

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A request body: a JSON object with these fields, refused with one clear text when it is anything else. */
export function requestBody<Shape extends z.ZodRawShape>(shape: Shape) {
  return z.object(shape, { error: BODY_NOT_AN_OBJECT });
}

/** A text field that must be present; an empty text is allowed and left to the handler to judge. */
export function requiredText(field: string, maxLength: number) {
  return z
    .string({
      error: issue => (issue.input === undefined ? `${field} is required` : `${field} must be a text`),
    })
    .max(maxLength, { error: `${field} must be at most ${maxLength} characters` });
}

/** A text field that must hold something. */
export function nonEmptyText(field: string, maxLength: number) {
  return requiredText(field, maxLength).min(1, { error: `${field} is required` });
}
