import { z } from 'zod';
import { defineEndpoint } from './endpoint';
import { requiredText } from './fields';

export const HELP_QUERY_MAX_LENGTH = 300;

/** The fixed reasons, by the English names the backend receives whatever the interface language. */
export const HELP_REASONS = [
  'Add Coin Issue',
  'User Report',
  'Host Report',
  'Withdraw Issue',
  'Bank Account Issue',
  'Other',
] as const;
export type HelpReason = (typeof HELP_REASONS)[number];

export const helpRequestBody = z.object({
  reason: requiredText('reason', 200),
  message: requiredText('message', HELP_QUERY_MAX_LENGTH),
  /** The uploaded attachment's address, or "" without one. */
  image: requiredText('image', 1000),
});
export type HelpRequest = z.input<typeof helpRequestBody>;

export const helpRequested = z.object({ requestId: z.number().int() });

export const helpRequest = defineEndpoint({
  method: 'POST',
  path: '/help',
  body: helpRequestBody,
  data: helpRequested,
});
