import type { AxiosResponse } from 'axios';
import type { ApiEnvelope } from '#/contract/envelope';

export function isEnvelope(body: unknown): body is ApiEnvelope {
  return (
    typeof body === 'object' &&
    body !== null &&
    !Array.isArray(body) &&
    typeof (body as { success?: unknown }).success === 'boolean'
  );
}

/** Raised for an answer with a success status whose body is not the backend's JSON envelope. */
export class MalformedAnswerError extends Error {
  constructor(readonly path: string, readonly status: number) {
    super(`Unexpected answer from the server (${status})`);
    this.name = 'MalformedAnswerError';
  }
}

export function requireEnvelope<T>(
  response: AxiosResponse,
): AxiosResponse<ApiEnvelope<T>> {
  if (!isEnvelope(response.data)) {
    throw new MalformedAnswerError(response.config?.url ?? '', response.status);
  }
  return response as AxiosResponse<ApiEnvelope<T>>;
}

/** The refusal text of a failed request: the error body's `message`, when the server sent one. */
export function failureMessage(error: unknown): string | undefined {
  const body = (error as { response?: { data?: unknown } } | null)?.response
    ?.data;
  if (isEnvelope(body) || (typeof body === 'object' && body !== null)) {
    const message = (body as { message?: unknown }).message;
    if (typeof message === 'string' && message.trim() !== '') {
      return message;
    }
  }
  return undefined;
}

/** The `statusCode` of a failed request's body, else its HTTP status. */
export function failureStatusCode(error: unknown): number | undefined {
  const response = (
    error as { response?: { status?: number; data?: unknown } } | null
  )?.response;
  const code = (response?.data as { statusCode?: unknown } | undefined)
    ?.statusCode;
  return typeof code === 'number' ? code : response?.status;
}

/** Raised for an answer whose `success` is false; `answerMessage` is the answer's own text, if any. */
export class RefusedError extends Error {
  constructor(readonly answerMessage?: string) {
    super(answerMessage || 'The server refused the request');
    this.name = 'RefusedError';
  }
}

/** The `data` of an answer that says done; a refusal becomes a `RefusedError`. */
export function acceptedData<T>(answer: ApiEnvelope<T>): T | undefined {
  if (!answer.success) {
    throw new RefusedError(answer.message);
  }
  return answer.data;
}
