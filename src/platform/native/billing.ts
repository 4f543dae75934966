/*
 * Adapts react-native-iap to the app's billing interface, translating products, purchases and
 * errors on the way out. Purchases that are bought or listed as unfinished pass through one
 * reader, which also remembers the library's object in a map private to the adapter. Finishing
 * looks it up there, so a purchase must have been read through the same adapter first.
 */
import {
  endConnection,
  ErrorCode,
  fetchProducts,
  finishTransaction,
  getAvailablePurchases,
  initConnection,
  purchaseErrorListener,
  purchaseUpdatedListener,
  requestPurchase,
  type Product,
  type Purchase,
  type PurchaseError,
} from 'react-native-iap';
import { STORE_USER_CANCELLED, storeBillingError } from '../storeBillingError';
import type { StoreBilling, StorePurchase } from '../types';

/**
 * The user's cancel gets the app's own code so callers can treat it apart from real failures; the
 * library's other codes are kept as text.
 */
function storeFailure(error: PurchaseError): Error {
  const code = error.code === ErrorCode.UserCancelled ? STORE_USER_CANCELLED : String(error.code);
  return storeBillingError(code, error.message);
}

/**
 * Google Play billing through react-native-iap. The library hands a purchase's outcome to its
 * listeners rather than to `requestPurchase`, so a purchase waits here for the listener event of its
 * product. The library's own purchase objects are kept by token: finishing needs them back.
 */
export function createPlayBilling(): StoreBilling {
  const bought = new Map<string, Purchase>();

  // Has a side effect besides the translation: each purchase read is stored, a later reading of
  // the same token replacing the earlier. Missing account and package values become undefined, not
  // null.
  const read = (purchase: Purchase): StorePurchase => {
    bought.set(purchase.purchaseToken ?? '', purchase);
    const android = purchase as Purchase & {
      dataAndroid?: string | null;
      obfuscatedAccountIdAndroid?: string | null;
      packageNameAndroid?: string | null;
    };
    return {
      productId: purchase.productId,
      purchaseToken: purchase.purchaseToken ?? '',
      receipt: android.dataAndroid ?? '',
      userId: android.obfuscatedAccountIdAndroid ?? undefined,
      packageName: android.packageNameAndroid ?? undefined,
      purchaseState: purchase.purchaseState,
    };
  };

  return {
    connect: async () => {
      // The library can report failure by resolving to false, which is turned into a rejection
      // here so that callers have one way to fail.
      if (!(await initConnection())) {
        throw storeBillingError('E_NOT_PREPARED', 'Google Play billing is unavailable');
      }
    },
    disconnect: async () => {
      await endConnection();
    },
    products: async productIds => {
      const found = ((await fetchProducts({ skus: [...productIds], type: 'in-app' })) ?? []) as Product[];
      return found.map(product => ({
        productId: product.id,
        title: product.title,
        price: product.displayPrice,
        description: product.description,
      }));
    },
    purchase: (productId, accountId) =>
      new Promise<StorePurchase[]>((resolve, reject) => {
        // Run on every outcome, before the promise settles, so that a finished purchase no longer
        // hears events meant for a later one.
        const settle = () => {
          updates.remove();
          errors.remove();
        };
        // Both listeners are registered before the request goes out, so an outcome reported while
        // it is still running is not missed. Events for other products are ignored and leave the
        // promise waiting.
        const updates = purchaseUpdatedListener(purchase => {
          if (purchase.productId === productId) {
            settle();
            resolve([read(purchase)]);
          }
        });
        const errors = purchaseErrorListener(error => {
          settle();
          reject(storeFailure(error));
        });
        // The resolved value is ignored, as success comes through the listener. A rejection is
        // passed on as it is, without the code translation, and if a listener has already settled
        // the promise it changes nothing.
        requestPurchase({
          request: { google: { skus: [productId], obfuscatedAccountId: accountId } },
          type: 'in-app',
        }).catch((error: unknown) => {
          settle();
          reject(error);
        });
      }),
    unfinishedPurchases: async () => (await getAvailablePurchases()).map(read),
    finishPurchase: async purchase => {
      const original = bought.get(purchase.purchaseToken);
      if (!original) {
        throw storeBillingError('E_UNKNOWN_PURCHASE', 'The store does not hold this purchase');
      }
      // Consuming the purchase is what lets Google Play sell the same product to this account
      // again.
      await finishTransaction({ purchase: original, isConsumable: true });
      // Forgotten only after the store has accepted it, so a failed finish can be retried with the
      // same purchase. Finishing again after a success throws E_UNKNOWN_PURCHASE unless the
      // purchase has been read anew.
      bought.delete(purchase.purchaseToken);
    },
  };
}
