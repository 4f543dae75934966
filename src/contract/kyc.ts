/*
 * Defines the two identity check calls: one reads the account's latest submission, the other sends
 * both numbers with the addresses of three images.
 */
import { z } from 'zod';
import { defineEndpoint } from './endpoint';
import { requiredText } from './fields';

/**
 * Upper bounds only, as `requiredText` applies them: 11 characters are refused for the PAN, while
 * a shorter or empty text passes and is left to the handler.
 */
export const KYC_PAN_LENGTH = 10;
export const KYC_AADHAR_LENGTH = 12;

/** The account's latest submission; no fields at all when it has never submitted. */
export const kycStatus = z.object({
  /** "pending", "approved" or "rejected". */
  status: z.string().optional(),
  panNumber: z.string().optional(),
  aadharNumber: z.string().optional(),
});
export type KycStatus = z.infer<typeof kycStatus>;

export const kycMyStatus = defineEndpoint({
  method: 'GET',
  path: '/kyc/my-status',
  data: kycStatus,
});

/**
 * Limits the length alone; the form of the address is not checked, and "" passes.
 */
const fileAddress = (field: string) => requiredText(field, 1000);

export const kycSubmission = z.object({
  panNumber: requiredText('panNumber', KYC_PAN_LENGTH),
  aadharNumber: requiredText('aadharNumber', KYC_AADHAR_LENGTH),
  panImage: fileAddress('panImage'),
  aadharFrontImage: fileAddress('aadharFrontImage'),
  aadharBackImage: fileAddress('aadharBackImage'),
});
export type KycSubmission = z.input<typeof kycSubmission>;

export const kycSubmitted = z.object({
  submissionId: z.number().int(),
  status: z.literal('pending'),
});

export const kycSubmit = defineEndpoint({
  method: 'POST',
  path: '/kyc/submit',
  body: kycSubmission,
  data: kycSubmitted,
});
