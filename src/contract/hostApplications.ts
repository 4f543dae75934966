import { z } from 'zod';
import { defineEndpoint } from './endpoint';
import { requiredText } from './fields';

/** The longest written introduction a host application takes. */
export const HOST_INTRO_MAX_LENGTH = 500;

/** The longest voice introduction the app records. */
export const HOST_VOICE_INTRO_MAX_SECONDS = 180;

export const hostApplicationBody = z.object({
  /** The introduction as typed. */
  query: requiredText('query', HOST_INTRO_MAX_LENGTH),
  /** The address of the uploaded voice introduction. */
  audio: requiredText('audio', 1000),
});
export type HostApplication = z.input<typeof hostApplicationBody>;

export const hostApplied = z.object({ applicationId: z.number().int(), status: z.literal('pending') });
export type HostApplied = z.infer<typeof hostApplied>;

export const hostApply = defineEndpoint({
  method: 'POST',
  path: '/host/apply',
  body: hostApplicationBody,
  data: hostApplied,
});
