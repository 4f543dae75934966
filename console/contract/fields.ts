import { z } from 'zod';

/** A positive whole number carried in a path, such as an item's id. */
export const itemId = z.coerce
  .number({ error: 'id must be a number' })
  .int({ error: 'id must be a whole number' })
  .positive({ error: 'id must be positive' })
  .max(Number.MAX_SAFE_INTEGER, { error: 'id is too large' });

export const idParams = z.object({ id: itemId });

/** An ISO 8601 moment in UTC. */
export const moment = z.string();

/** Text an operator types: trimmed, then held to its bounds. */
export function typedText(field: string, min: number, max: number) {
  return z
    .string({ error: issue => (issue.input === undefined ? `${field} is required` : `${field} must be a text`) })
    .trim()
    .min(min, { error: min === 1 ? `${field} is required` : `${field} must be at least ${min} characters` })
    .max(max, { error: `${field} must be at most ${max} characters` });
}
