import type { StoreBillingError } from './types';

/** The code every billing adapter gives a purchase sheet the person closed. */
export const STORE_USER_CANCELLED = 'E_USER_CANCELLED';

export function storeBillingError(code: string, message: string): StoreBillingError {
  const error = new Error(message) as StoreBillingError;
  error.name = 'StoreBillingError';
  error.code = code;
  return error;
}

/** The code of a store failure, or undefined for any other value. */
export function storeErrorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}
