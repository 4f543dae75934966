import axios, { type AxiosResponse } from 'axios';
import { apiRoot } from '#/config';
import type { ApiEnvelope } from '#/contract/envelope';
import { requireEnvelope } from './envelope';

/**
 * Sign-in requests and the logout go straight to the backend: no renewal and no busy-server
 * alert, so that the screens alone decide what the user sees.
 */
export async function postDirect<T>(
  path: string,
  body: object,
  headers: Record<string, string> = {},
): Promise<AxiosResponse<ApiEnvelope<T>>> {
  const response = await axios.post(`${apiRoot()}${path}`, body, {
    headers: { 'Content-Type': 'application/json', ...headers },
  });
  return requireEnvelope<T>(response);
}
