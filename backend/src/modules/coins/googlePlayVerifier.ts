import { androidpublisher, auth } from '@googleapis/androidpublisher';
import type { PurchaseQuery, PurchaseVerifier, VerifiedPurchase } from './purchaseVerifier';

const PLAY_STATES: Record<number, VerifiedPurchase['state']> = { 0: 'purchased', 1: 'cancelled', 2: 'pending' };

/** Google Play's Developer API: `purchases.products.get` for the app's own package. */
export function createGooglePlayVerifier(keyFile: string | null): PurchaseVerifier {
  const client = androidpublisher({
    version: 'v3',
    auth: new auth.GoogleAuth({
      ...(keyFile ? { keyFile } : {}),
      scopes: ['https://www.googleapis.com/auth/androidpublisher'],
    }),
  });
  return {
    async verify({ packageName, productId, purchaseToken }: PurchaseQuery) {
      try {
        const { data } = await client.purchases.products.get({ packageName, productId, token: purchaseToken });
        return {
          productId: data.productId ?? productId,
          // The API answers only for the package asked about.
          packageName,
          state: PLAY_STATES[data.purchaseState ?? -1] ?? 'cancelled',
          accountId: data.obfuscatedExternalAccountId ?? undefined,
          orderId: data.orderId ?? undefined,
        };
      } catch (error) {
        const status = (error as { code?: unknown; status?: unknown }).status ?? (error as { code?: unknown }).code;
        // Play answers 400/404 for a token it never issued for this package and product.
        if (status === 400 || status === 404 || status === 410) {
          return undefined;
        }
        throw error;
      }
    },
  };
}
