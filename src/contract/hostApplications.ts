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

/** Said when an account applies again, or opens the application, while one is under review. */
export const HOST_APPLICATION_UNDER_REVIEW = 'Your host application is already under review';

export const hostApplied = z.object({ applicationId: z.number().int(), status: z.literal('pending') });
export type HostApplied = z.infer<typeof hostApplied>;

export const hostApply = defineEndpoint({
  method: 'POST',
  path: '/host/apply',
  body: hostApplicationBody,
  data: hostApplied,
});

export const hostApplicationStatus = z.enum(['pending', 'approved', 'rejected']);

/** The account's own latest application, or null when it never applied. */
export const latestHostApplication = z.object({
  application: z.object({ status: hostApplicationStatus, submittedAt: z.string() }).nullable(),
});
export type LatestHostApplication = z.infer<typeof latestHostApplication>;

export const myHostApplication = defineEndpoint({
  method: 'GET',
  path: '/host/application',
  data: latestHostApplication,
});

/** Whether an answer of `GET /host/application` says an application is under review; anything unreadable says no. */
export function isUnderReview(data: unknown): boolean {
  const read = latestHostApplication.safeParse(data);
  return read.success && read.data.application?.status === 'pending';
}
