import { z } from 'zod';

/** A text field that must be present; an empty text is allowed and left to the handler to judge. */
export function requiredText(field: string, maxLength: number) {
  return z
    .string({
      error: issue => (issue.input === undefined ? `${field} is required` : `${field} must be a text`),
    })
    .max(maxLength, { error: `${field} must be at most ${maxLength} characters` });
}

/** A text field that must be present and hold at least one character. */
export function nonEmptyText(field: string, maxLength: number) {
  return requiredText(field, maxLength).min(1, { error: `${field} is required` });
}

export const role = z.enum(['user', 'host']);
export type Role = z.infer<typeof role>;

export const gender = z.enum(['male', 'female'], { error: 'gender must be "male" or "female"' });
export type Gender = z.infer<typeof gender>;
