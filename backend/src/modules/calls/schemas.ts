/*
 * Describes the bodies accepted and the replies given when a call is started or ended.
 */
import { z } from 'zod';
import { successReply } from '../../shared/envelope';
import { requestBody, requiredText } from '../../shared/validation';

/**
 * Trimming comes before the minimum length, so an id of spaces alone is refused.
 */
export const startBody = requestBody({
  hostId: requiredText('hostId', 64).trim().min(1, { error: 'hostId is required' }),
});

export const endBody = requestBody({ transactionId: requiredText('transactionId', 64) });

export const voiceCredentials = z.object({ token: z.string(), appId: z.string(), uid: z.number() });

export const startReply = successReply(
  z.object({
    transactionId: z.string(),
    channelName: z.string(),
    maxMinutes: z.number(),
    expiresInSeconds: z.number(),
    agora: voiceCredentials,
  }),
);

/**
 * The live statuses are listed beside the final ones, as the status is the call row's own.
 */
export const endReply = successReply(
  z.object({
    transactionId: z.string(),
    status: z.enum(['ringing', 'accepted', 'answered', 'missed', 'rejected', 'cancelled']),
    durationSeconds: z.number(),
    coins: z.number(),
  }),
);
