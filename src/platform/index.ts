import type { Platform } from './types';

export type * from './types';
export { STORE_USER_CANCELLED, storeBillingError, storeErrorCode } from './storeBillingError';

let installed: Platform | null = null;

/** Called once by the composition root (native entry, web entry, test set-up). */
export function installPlatform(adapters: Platform): void {
  installed = adapters;
}

export function getPlatform(): Platform {
  if (!installed) {
    throw new Error('No platform adapters installed');
  }
  return installed;
}
