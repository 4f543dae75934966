import { z } from 'zod';

/** The envelope every backend answer carries. Refusals add `statusCode`. */
export interface ApiEnvelope<T = unknown> {
  success: boolean;
  data?: T;
  message?: string;
  statusCode?: number;
}

/** An answer whose `data` has the given shape; the phone check also sends `statusCode` with a success. */
export function envelopeOf<Data extends z.ZodType>(data: Data) {
  return z.object({
    success: z.boolean(),
    data: data.optional(),
    message: z.string().optional(),
    statusCode: z.number().int().optional(),
  });
}

/** A refused request: its text is shown to the user unchanged, its `statusCode` repeats the HTTP status. */
export const refusal = z.object({
  success: z.literal(false),
  message: z.string(),
  statusCode: z.number().int(),
});

export type Refusal = z.infer<typeof refusal>;

/** The `data` of an answer that reports only that it was done. */
export const nothing = z.object({});
