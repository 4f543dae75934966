/*
 * Builds the axios client for signed-in requests and puts a step on either side of each request.
 * Before sending, the stored tokens decide the Authorization header, and an expired access token
 * leads to a renewal or a cleared store. Afterwards a successful answer must be the JSON envelope,
 * while a failed one is logged and rejected again.
 */
import axios, {
  type AxiosError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { apiRoot } from '#/config';
import { i18n } from '#/i18n';
import { clearStore, readKey } from '#/storage/deviceStore';
import { StorageKeys } from '#/storage/storageKeys';
import type { ApiEnvelope } from '#/contract/envelope';
import { AlertService } from '../alert/AlertService';
import { log } from '../log';
import { renewAccessToken } from './auth';
import { requireEnvelope } from './envelope';
import { apiPublic, JSON_HEADERS } from './publicClient';
import { isTokenExpired } from './tokenExpiry';

export { apiPublic };

/** Authenticated client: attaches the bearer token, renews an expired one, reports a busy server. */
export const apiUtil = axios.create({
  baseURL: apiRoot(),
  headers: JSON_HEADERS,
});

/** Requests to these paths never carry a token. */
const PUBLIC_PATHS = [
  '/auth/login',
  '/auth/register',
  '/auth/forgot-password',
  '/auth/refresh-token',
];

async function attachSession(
  request: InternalAxiosRequestConfig,
): Promise<InternalAxiosRequestConfig> {
  const path = request.url ?? '';
  if (PUBLIC_PATHS.some(fragment => path.includes(fragment))) {
    return request;
  }
  const refreshToken = await readKey(StorageKeys.refreshToken);
  const accessToken = await readKey(StorageKeys.accessToken);
  if (!refreshToken || !accessToken) {
    return request;
  }
  // Set before the expiry checks, so the later returns still send this token unless a renewal
  // replaces it.
  request.headers.set('Authorization', `Bearer ${accessToken}`);

  const now = Date.now();
  // An undecodable token throws here, outside the try below, so the request rejects and the store
  // stays as it was.
  const accessExpired = isTokenExpired(accessToken, now);
  const refreshExpired = isTokenExpired(refreshToken, now);
  if (!accessExpired) {
    return request;
  }
  if (refreshExpired) {
    log.info(`${path}: both session tokens expired, clearing the store`);
    await clearStore();
    return request;
  }
  try {
    // This also stores the new token. It goes through the public client, so the renewal does not
    // enter this interceptor again.
    const renewed = await renewAccessToken(refreshToken);
    if (renewed) {
      request.headers.set('Authorization', `Bearer ${renewed}`);
      log.info(`${path}: access token renewed`);
    } else {
      log.warn(`${path}: renewal answer carried no access token`);
    }
  } catch (error) {
    log.warn(`${path}: token renewal failed, clearing the store`, error);
    await clearStore();
  }
  return request;
}

function busyServerText(key: string, fallback: string): string {
  const text = i18n.t(key);
  return typeof text === 'string' && text !== '' ? text : fallback;
}

function reportFailure(error: AxiosError): Promise<never> {
  const status = error.response?.status;
  log.warn(
    `${error.config?.url ?? 'request'} failed${
      status ? ` with status ${status}` : ''
    }`,
  );
  if (status === 500) {
    AlertService.show(
      busyServerText('error.server_busy_title', 'Server Busy'),
      busyServerText(
        'error.server_busy_msg',
        'Something went wrong. Please try again after some time.',
      ),
      'error',
    );
  }
  // Rejecting again matters: a plain return would turn the failure into a resolved request for the
  // caller.
  return Promise.reject(error);
}

function acceptEnvelope(response: AxiosResponse): AxiosResponse<ApiEnvelope> {
  try {
    return requireEnvelope(response);
  } catch (error) {
    log.warn(
      `${response.config?.url ?? 'request'}: answer is not the JSON envelope`,
    );
    throw error;
  }
}

apiUtil.interceptors.request.use(attachSession);
// Handlers registered as a pair do not catch each other's errors, so an envelope failure skips
// reportFailure; acceptEnvelope therefore logs it itself, and no alert appears.
apiUtil.interceptors.response.use(acceptEnvelope, reportFailure);
