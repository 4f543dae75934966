import type { AxiosResponse } from 'axios';
import { getPlatform } from '#/platform';
import { writeKey } from '#/session/deviceStore';
import { StorageKeys } from '#/session/storageKeys';
import type { ApiEnvelope } from '#/types/api';
import type { PhoneLoginRequest, RefreshTokenData, RefreshTokenRequest, SignInData } from '#/types/auth';
import { postDirect } from './directRequest';
import { apiPublic } from './publicClient';

const AUTH_PATHS = {
  phoneLogin: '/auth/userphone-login',
  refreshToken: '/auth/refresh-token',
} as const;

export async function requestPhoneLogin(phoneNumber: string, password: string): Promise<ApiEnvelope<SignInData>> {
  const deviceId = await getPlatform().device.getUniqueId();
  const body: PhoneLoginRequest = { phoneNumber, password, deviceId, userFrom: 'app' };
  return (await postDirect<SignInData>(AUTH_PATHS.phoneLogin, body)).data;
}

/** A sign-in answer is usable only with both tokens and a known role. */
export function usableSignIn(data: SignInData | undefined): SignInData {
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

type RenewalSender = (body: RefreshTokenRequest) => Promise<AxiosResponse<ApiEnvelope<RefreshTokenData>>>;

export async function refreshTokenGenerate(
  body: RefreshTokenRequest,
): Promise<AxiosResponse<ApiEnvelope<RefreshTokenData>>> {
  return apiPublic.post(AUTH_PATHS.refreshToken, body);
}

/** The realtime channel's renewal goes straight to the backend, past both clients. */
function refreshTokenDirect(body: RefreshTokenRequest): Promise<AxiosResponse<ApiEnvelope<RefreshTokenData>>> {
  return postDirect<RefreshTokenData>(AUTH_PATHS.refreshToken, body);
}

async function renewWith(send: RenewalSender, refreshToken: string): Promise<string | undefined> {
  const response = await send({ token: refreshToken });
  const renewed = response.data?.data?.accessToken;
  if (typeof renewed === 'string' && renewed !== '') {
    await writeKey(StorageKeys.accessToken, renewed);
    return renewed;
  }
  return undefined;
}

/** Asks for a new access token and stores it; resolves to it, or to undefined when the answer carries none. */
export function renewAccessToken(refreshToken: string): Promise<string | undefined> {
  return renewWith(refreshTokenGenerate, refreshToken);
}

/** The same renewal, sent without the plain client, for the realtime channel. */
export function renewAccessTokenDirectly(refreshToken: string): Promise<string | undefined> {
  return renewWith(refreshTokenDirect, refreshToken);
}
