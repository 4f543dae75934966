import type { SignInServiceError } from './types';

/** An Error with the `code` that sign-in screens branch on, as the vendor SDKs raise them. */
export function signInServiceError(code: string, message: string): SignInServiceError {
  const error = new Error(message) as SignInServiceError;
  error.name = 'SignInServiceError';
  error.code = code;
  return error;
}

/** The code of a sign-in service failure, or undefined for any other value. */
export function signInErrorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}
