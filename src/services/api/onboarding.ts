import type { AxiosResponse } from 'axios';
import type { SignInData } from '#/contract/auth';
import type { ApiEnvelope } from '#/contract/envelope';
import {
  googleAuth,
  passwordReset,
  phoneCheck,
  signUp,
  type GoogleAuthRequest,
  type PasswordResetRequest,
  type PhoneCheckRequest,
  type SignupRequest,
} from '#/contract/onboarding';
import { postDirect } from './directRequest';
import { isEnvelope } from './envelope';

export { RESET_FLOW_DEVICE_ID } from '#/contract/onboarding';
export type { GoogleAuthRequest, PasswordResetRequest, SignupRequest };

/**
 * What the phone check answered. The check speaks through `statusCode` in success answers and in
 * error answers alike, so both come back here; `refused` tells which of the two it was.
 */
export interface PhoneCheckAnswer {
  refused: boolean;
  success: boolean;
  statusCode?: number;
  message?: string;
}

function readAnswer(response: AxiosResponse<ApiEnvelope>, refused: boolean): PhoneCheckAnswer {
  const body = response.data;
  return {
    refused,
    success: body.success,
    statusCode: typeof body.statusCode === 'number' ? body.statusCode : response.status,
    message: typeof body.message === 'string' && body.message.trim() !== '' ? body.message : undefined,
  };
}

/**
 * Asks whether a number may open an account. Throws only when there is no envelope to read: no
 * answer at all, or an answer that is not the backend's JSON.
 */
export async function requestPhoneCheck(phoneNumber: string, deviceId: string): Promise<PhoneCheckAnswer> {
  const body: PhoneCheckRequest = { phoneNumber, deviceId };
  try {
    return readAnswer(await postDirect(phoneCheck.path, body), false);
  } catch (error) {
    const response = (error as { response?: AxiosResponse } | null)?.response;
    if (response && isEnvelope(response.data)) {
      return readAnswer(response as AxiosResponse<ApiEnvelope>, true);
    }
    throw error;
  }
}

/** The fields every account-creating request carries. */
export type RegistrationFields = Pick<SignupRequest, 'deviceId' | 'userFrom' | 'gender' | 'language'>;

export async function requestGoogleAuth(body: GoogleAuthRequest): Promise<ApiEnvelope<SignInData>> {
  return (await postDirect<SignInData>(googleAuth.path, body)).data;
}

export async function requestSignup(body: SignupRequest): Promise<ApiEnvelope<SignInData>> {
  return (await postDirect<SignInData>(signUp.path, body)).data;
}

export async function requestPasswordReset(body: PasswordResetRequest): Promise<ApiEnvelope> {
  return (await postDirect<unknown>(passwordReset.path, body)).data;
}
