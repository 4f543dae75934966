/*
 * Plays an in-memory store for tests. A purchase is recorded, waits if the sheet is held, then
 * follows the script in `next`; a bought one goes to `unfinished` and moves to `finished` once
 * finishPurchase succeeds. Failure fields hold the error code to raise, and null lets the call
 * through. `connected` is only recorded: products and purchases answer without it.
 */
import { STORE_USER_CANCELLED, storeBillingError } from '../storeBillingError';
import type { StoreBilling, StoreProduct, StorePurchase, StorePurchaseState } from '../types';

/** What the scripted purchase sheet does at the next purchase. */
export type ScriptedPurchase =
  | { outcome: 'buy'; state?: StorePurchaseState; packageName?: string | null; token?: string }
  | { outcome: 'cancel' }
  | { outcome: 'fail'; code: string }
  /** The store reports nothing. */
  | { outcome: 'empty' };

/**
 * A store with scripted products and purchase outcomes. Bought purchases stay unfinished until
 * `finishPurchase`; `finishFailures` makes that many finishes fail first.
 */
export class FakeStoreBilling implements StoreBilling {
  products_: StoreProduct[] = [];
  /**
   * Stays in force after a purchase, so a scripted cancel repeats until a test replaces it.
   */
  next: ScriptedPurchase = { outcome: 'buy' };
  connectFailure: string | null = null;
  productsFailure: string | null = null;
  finishFailures = 0;
  connected = false;
  connects = 0;
  readonly unfinished: StorePurchase[] = [];
  readonly finished: StorePurchase[] = [];
  readonly purchaseRequests: Array<{ productId: string; accountId: string }> = [];
  /** Holds the purchase sheet open until `release` is called, when set. */
  private gate: Promise<void> | null = null;
  private openGate: (() => void) | null = null;
  private tokens = 0;
  /** Mints the purchase token of a bought purchase, for a test whose backend checks them. */
  issueToken: ((purchase: { productId: string; accountId: string; state: StorePurchaseState }) => string) | null = null;

  holdSheet(): void {
    this.gate = new Promise(resolve => {
      this.openGate = resolve;
    });
  }

  /**
   * Lets waiting purchases go on and clears the gate, so later ones do not wait.
   */
  release(): void {
    this.openGate?.();
    this.gate = null;
  }

  async connect(): Promise<void> {
    this.connects += 1;
    if (this.connectFailure) {
      throw storeBillingError(this.connectFailure, 'Billing is unavailable');
    }
    this.connected = true;
  }

  async disconnect(): Promise<void> {
    this.connected = false;
  }

  async products(productIds: readonly string[]): Promise<StoreProduct[]> {
    if (this.productsFailure) {
      throw storeBillingError(this.productsFailure, 'Products unavailable');
    }
    return this.products_.filter(product => productIds.includes(product.productId));
  }

  async purchase(productId: string, accountId: string): Promise<StorePurchase[]> {
    this.purchaseRequests.push({ productId, accountId });
    if (this.gate) {
      await this.gate;
    }
    // Read after the gate, so a test can still change the outcome while the sheet is held open.
    const script = this.next;
    switch (script.outcome) {
      case 'cancel':
        throw storeBillingError(STORE_USER_CANCELLED, 'Payment is cancelled.');
      case 'fail':
        throw storeBillingError(script.code, 'The store failed');
      case 'empty':
        return [];
      case 'buy': {
        // Counts every bought purchase, even one whose token comes from the script or issueToken:
        // if the first buy has a scripted token, the second falls back to "token-2".
        this.tokens += 1;
        const purchase: StorePurchase = {
          productId,
          purchaseToken:
            script.token ??
            this.issueToken?.({ productId, accountId, state: script.state ?? 'purchased' }) ??
            `token-${this.tokens}`,
          receipt: `{"productId":"${productId}"}`,
          userId: accountId,
          packageName: script.packageName === null ? undefined : (script.packageName ?? 'com.vantaro.app'),
          purchaseState: script.state ?? 'purchased',
        };
        this.unfinished.push(purchase);
        return [purchase];
      }
    }
  }

  /**
   * A copy, so a caller can loop over it while finishPurchase removes entries from the original.
   */
  async unfinishedPurchases(): Promise<StorePurchase[]> {
    return [...this.unfinished];
  }

  async finishPurchase(purchase: StorePurchase): Promise<void> {
    // With finishFailures at 2, two calls reject and leave the purchase unfinished; the third
    // finishes it.
    if (this.finishFailures > 0) {
      this.finishFailures -= 1;
      throw storeBillingError('E_SERVICE_ERROR', 'Finishing failed');
    }
    // Matched by token, not by object, so a rebuilt purchase record works too. An unknown or
    // already finished token resolves without changing anything.
    const at = this.unfinished.findIndex(held => held.purchaseToken === purchase.purchaseToken);
    if (at >= 0) {
      this.finished.push(...this.unfinished.splice(at, 1));
    }
  }
}
