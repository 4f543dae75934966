/*
 * Builds and sends KYC submissions for tests through the same HTTP routes a client uses. One
 * helper uploads documents and returns a valid body, one posts any body, and the last chains both
 * and then approves the result through the store.
 */
import type { KycSubmission } from '#contract/kyc';
import type { RunningServer } from '#backend/server';
import { request } from '#backend/__tests__/support';
import { FILE_BYTES, uploadFile } from '../../uploads/__tests__/uploadFixture';
import { KycStore } from '../store';

/** A complete submission whose three documents this account uploaded. */
export async function kycSubmission(
  server: RunningServer,
  token: string,
): Promise<KycSubmission> {
  // Promise.all keeps the input order, so the PNG is the Aadhaar front even if it finishes last.
  const [panImage, aadharFrontImage, aadharBackImage] = await Promise.all(
    [FILE_BYTES.jpeg, FILE_BYTES.png, FILE_BYTES.jpeg].map(bytes =>
      uploadFile(server, token, 'kyc', bytes),
    ),
  );
  return {
    panNumber: 'ABCDE1234F',
    aadharNumber: '123456789012',
    panImage,
    aadharFrontImage,
    aadharBackImage,
  } as KycSubmission;
}

/**
 * The body is unknown so that tests can also send malformed submissions.
 */
export function submitKyc(server: RunningServer, token: string, body: unknown) {
  return request<{ submissionId: number }>(server, 'POST', '/api/kyc/submit', {
    token,
    body,
  });
}

/** Submits the account's documents and has an operator approve them. */
export async function approvedKyc(
  server: RunningServer,
  token: string,
): Promise<void> {
  const answer = await submitKyc(
    server,
    token,
    await kycSubmission(server, token),
  );
  const id = answer.body.data?.submissionId;
  // decide gives undefined when nothing was pending, so a failed setup stops here instead of in a
  // later assertion.
  if (id === undefined || !(await new KycStore(server.db).decide(id, 'approved'))) {
    throw new Error(`KYC not approved: ${answer.body.message}`);
  }
}
