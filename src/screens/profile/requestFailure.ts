import { failureMessage, failureStatusCode } from '#/services/api/envelope';

/**
 * What a failed request tells the user: the backend's own reason when it refused the request
 * (a 4xx with its message, such as a username another account holds), else `fallback`.
 */
export function refusalReason(error: unknown, fallback: string): string {
  const status = failureStatusCode(error);
  const refused = status !== undefined && status >= 400 && status < 500;
  return (refused && failureMessage(error)) || fallback;
}
