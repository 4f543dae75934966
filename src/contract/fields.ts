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

/**
 * The largest number a request may carry: far more than any balance, price or count this system
 * keeps, and small enough that two thousand times it is still an exact whole number, so that
 * sums in the smallest units (coins, paise) stay exact and fit every integer column.
 */
export const MAX_REQUEST_NUMBER = 100_000_000_000;

/** A number field that is refused, before any arithmetic, beyond `MAX_REQUEST_NUMBER` either way. */
export function boundedNumber(field: string, unit: string) {
  return z
    .number({ error: `${field} must be a number of ${unit}` })
    .min(-MAX_REQUEST_NUMBER, { error: `${field} must be at least -${MAX_REQUEST_NUMBER} ${unit}` })
    .max(MAX_REQUEST_NUMBER, { error: `${field} must be at most ${MAX_REQUEST_NUMBER} ${unit}` });
}

export const role = z.enum(['user', 'host']);
export type Role = z.infer<typeof role>;

export const gender = z.enum(['male', 'female'], { error: 'gender must be "male" or "female"' });
export type Gender = z.infer<typeof gender>;
