/*
 * Signs in with a phone number and password, and checks separately that the answer can open a
 * session. The request goes through `postDirect`, so failures reach the caller unhandled.
 */
import type { AxiosResponse } from 'axios';
import { getPlatform } from '#/platform';
import type { ApiEnvelope } from '#/types/api';
import type { PhoneLoginRequest, SignInData } from '#/types/auth';
import { postDirect } from '../api/directRequest';

export async function requestPhoneLogin(
  phoneNumber: string,
  password: string,
): Promise<AxiosResponse<ApiEnvelope<SignInData>>> {
  const deviceId = await getPlatform().device.getUniqueId();
  const body: PhoneLoginRequest = { phoneNumber, password, deviceId, userFrom: 'app' };
  return postDirect<SignInData>('/auth/userphone-login', body);
}

/** A sign-in answer is usable only with both tokens and a known role. */
export function usableSignIn(data: SignInData | undefined): SignInData {
  // The type checks let empty strings through; a missing `data`, a token that is not a string or
  // another role throws.
  if (
    !data ||
    typeof data.accessToken !== 'string' ||
    typeof data.refreshToken !== 'string' ||
    (data.role !== 'user' && data.role !== 'host')
  ) {
    throw new Error('The sign-in answer is incomplete');
  }
  return data;
}
