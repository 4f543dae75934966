import type { AxiosResponse } from 'axios';
import {
  phoneLogin,
  refreshToken as renewal,
  signInData,
  USER_FROM_APP,
  type PhoneLoginRequest,
  type RefreshTokenData,
  type RefreshTokenRequest,
  type SignInData,
} from '#/contract/auth';
import type { ApiEnvelope } from '#/contract/envelope';
import { getPlatform } from '#/platform';
import { writeKey } from '#/storage/deviceStore';
import { StorageKeys } from '#/storage/storageKeys';
import { postDirect } from './directRequest';
import { apiPublic } from './publicClient';

export async function requestPhoneLogin(phoneNumber: string, password: string): Promise<ApiEnvelope<SignInData>> {
  const deviceId = await getPlatform().device.getUniqueId();
  const body: PhoneLoginRequest = { phoneNumber, password, deviceId, userFrom: USER_FROM_APP };
  return (await postDirect<SignInData>(phoneLogin.path, body)).data;
}

/** A sign-in answer is usable only with both tokens and a known role. */
export function usableSignIn(data: unknown): SignInData {
  const signIn = signInData.safeParse(data);
  if (!signIn.success) {
    throw new Error('The sign-in answer is incomplete');
  }
  return signIn.data;
}

type RenewalSender = (body: RefreshTokenRequest) => Promise<AxiosResponse<ApiEnvelope<RefreshTokenData>>>;

export async function refreshTokenGenerate(
  body: RefreshTokenRequest,
): Promise<AxiosResponse<ApiEnvelope<RefreshTokenData>>> {
  return apiPublic.post(renewal.path, body);
}

/** The realtime channel's renewal goes straight to the backend, past both clients. */
function refreshTokenDirect(body: RefreshTokenRequest): Promise<AxiosResponse<ApiEnvelope<RefreshTokenData>>> {
  return postDirect<RefreshTokenData>(renewal.path, body);
}

async function askForAccessToken(send: RenewalSender, refreshToken: string): Promise<string | undefined> {
  const response = await send({ token: refreshToken });
  const renewed = response.data?.data?.accessToken;
  return typeof renewed === 'string' && renewed !== '' ? renewed : undefined;
}

/** Asks for a new access token and stores it; resolves to it, or to undefined when the answer carries none. */
export async function renewAccessToken(refreshToken: string): Promise<string | undefined> {
  const renewed = await askForAccessToken(refreshTokenGenerate, refreshToken);
  if (renewed) {
    await writeKey(StorageKeys.accessToken, renewed);
  }
  return renewed;
}

/**
 * Asks for a new access token straight from the backend without storing it: the realtime channel
 * stores it only while the session it was asked for is still the stored one.
 */
export function requestAccessTokenDirectly(refreshToken: string): Promise<string | undefined> {
  return askForAccessToken(refreshTokenDirect, refreshToken);
}
