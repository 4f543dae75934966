/** What the store says of a purchase token. */
export interface VerifiedPurchase {
  productId: string;
  packageName: string;
  state: 'purchased' | 'pending' | 'cancelled';
  /** The account id the app handed the store when the purchase started. */
  accountId?: string;
  orderId?: string;
}

export interface PurchaseQuery {
  packageName: string;
  productId: string;
  purchaseToken: string;
}

/**
 * Asks the store about a purchase. Resolves with the store's record, or undefined when the store knows no
 * such purchase (a forged or foreign token); a failure to reach the store rejects.
 */
export interface PurchaseVerifier {
  verify(query: PurchaseQuery): Promise<VerifiedPurchase | undefined>;
}
