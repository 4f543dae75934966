/*
 * Validates the body of a gift request, both ids required with a limit of 64, and describes the
 * replies for the catalogue and the new balance.
 */
import { z } from 'zod';
import { successReply } from '../../shared/envelope';
import { requestBody, requiredText } from '../../shared/validation';

export const sendBody = requestBody({ giftId: requiredText('giftId', 64), callId: requiredText('callId', 64) });

export const giftListReply = successReply(
  z.array(z.object({ _id: z.string(), name: z.string(), cost: z.number(), icon: z.string() })),
);

export const sendReply = successReply(z.object({ newBalance: z.number() }));
