import type { AxiosResponse } from 'axios';
import type { ApiEnvelope } from '#/types/api';
import type { Gender, SignInData } from '#/types/auth';
import { postDirect } from './directRequest';
import { isEnvelope } from './envelope';

const ONBOARDING_PATHS = {
  phoneCheck: '/auth/user-phone-check',
  googleAuth: '/auth/user-google-auth',
  signup: '/auth/user-signup',
  resetPassword: '/auth/reset-password',
} as const;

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

/** The fixed device id the forgot-password screen sends, so the check does not judge the device. */
export const RESET_FLOW_DEVICE_ID = 'reset_flow';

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
  try {
    return readAnswer(await postDirect(ONBOARDING_PATHS.phoneCheck, { phoneNumber, deviceId }), false);
  } catch (error) {
    const response = (error as { response?: AxiosResponse } | null)?.response;
    if (response && isEnvelope(response.data)) {
      return readAnswer(response as AxiosResponse<ApiEnvelope>, true);
    }
    throw error;
  }
}

/** The fields every account-creating request carries. */
export interface RegistrationFields {
  deviceId: string;
  userFrom: 'app';
  gender: Gender;
  language: string[];
}

export interface GoogleAuthRequest {
  googleIdToken: string;
  deviceId: string;
  userFrom: 'app';
  gender?: Gender;
  language?: string[];
}

export async function requestGoogleAuth(body: GoogleAuthRequest): Promise<ApiEnvelope<SignInData>> {
  return (await postDirect<SignInData>(ONBOARDING_PATHS.googleAuth, body)).data;
}

/** The ID token proves that the phone number was confirmed by SMS on this device. */
export interface SignupRequest extends RegistrationFields {
  phoneNumber: string;
  password: string;
  firebaseIdToken: string;
}

export async function requestSignup(body: SignupRequest): Promise<ApiEnvelope<SignInData>> {
  return (await postDirect<SignInData>(ONBOARDING_PATHS.signup, body)).data;
}

export interface PasswordResetRequest {
  phoneNumber: string;
  newPassword: string;
  firebaseIdToken: string;
}

export async function requestPasswordReset(body: PasswordResetRequest): Promise<ApiEnvelope> {
  return (await postDirect<unknown>(ONBOARDING_PATHS.resetPassword, body)).data;
}
