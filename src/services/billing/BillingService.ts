import { getPlatform, STORE_USER_CANCELLED, storeErrorCode, type StorePurchase } from '#/platform';
import type { VerifyGoogleRequest } from '#/contract/coins';
import { requestVerifyPurchase } from '../api/coins';
import { failureMessage, failureStatusCode } from '../api/envelope';
import { log } from '../log';
import { coinsOfProduct, DEFAULT_PACKAGE_NAME, STORE_PRODUCT_IDS } from './coinPacks';

/** How one purchase ended, for the screen to report. */
export type PurchaseOutcome =
  /** Credited by the backend; `finished` is false when the store could not be told (retried at the next `init`). */
  | { kind: 'credited'; finished: boolean }
  | { kind: 'cancelled' }
  /** Paid for later (cash, bank transfer): not credited until the store reports it purchased. */
  | { kind: 'pending' }
  | { kind: 'refused'; message?: string }
  /** Status 500: the request client has already told the user the server is busy. */
  | { kind: 'serverBusy' }
  | { kind: 'serverError' }
  | { kind: 'storeFailed'; code?: string };

type Verification = { kind: 'credited' } | { kind: 'refused'; message?: string } | { kind: 'serverBusy' } | { kind: 'serverError' };

export function verificationBody(purchase: StorePurchase): VerifyGoogleRequest {
  return {
    ...(purchase.userId ? { userId: purchase.userId } : {}),
    purchaseToken: purchase.purchaseToken,
    productId: purchase.productId,
    coins: coinsOfProduct(purchase.productId),
    receipt: purchase.receipt,
    packageName: purchase.packageName || DEFAULT_PACKAGE_NAME,
  };
}

async function verify(purchase: StorePurchase): Promise<Verification> {
  try {
    const answer = await requestVerifyPurchase(verificationBody(purchase));
    return answer.success ? { kind: 'credited' } : { kind: 'refused', message: answer.message };
  } catch (error) {
    log.warn(`Purchase verification of ${purchase.productId} failed`, error);
    if (failureStatusCode(error) === 500) {
      return { kind: 'serverBusy' };
    }
    const message = failureMessage(error);
    return failureStatusCode(error) !== undefined && message ? { kind: 'refused', message } : { kind: 'serverError' };
  }
}

/**
 * The store billing connection of the recharge screen's visit, over the platform's store. Every
 * purchase ends credited exactly once: the backend credits a purchase token once, and a purchase
 * is finished with the store only after the backend has credited it, so one whose answer was lost
 * or whose finish failed stays with the store and is settled at the next `init`.
 */
export class BillingService {
  connected = false;
  private connecting: Promise<number> | null = null;
  private inFlight: Promise<unknown> | null = null;

  private get store() {
    return getPlatform().billing;
  }

  /** Connects once and settles the purchases left unfinished; resolves with how many were credited now. */
  init(): Promise<number> {
    if (this.connected) {
      return Promise.resolve(0);
    }
    this.connecting ??= this.connect().finally(() => {
      this.connecting = null;
    });
    return this.connecting;
  }

  async getProducts() {
    if (!this.connected) {
      await this.init();
    }
    try {
      return await this.store.products(STORE_PRODUCT_IDS);
    } catch (error) {
      log.warn('Get Products Error:', error);
      return [];
    }
  }

  async buyProduct(sku: string, accountId: string): Promise<StorePurchase[]> {
    if (!this.connected) {
      await this.init();
    }
    try {
      return await this.store.purchase(sku, accountId);
    } catch (error) {
      log.warn('Buy Product Error:', error);
      throw error;
    }
  }

  /** Buys one pack, has the backend credit it, and finishes it with the store once credited. */
  purchaseCoins(sku: string, accountId: string): Promise<PurchaseOutcome> {
    const purchase = this.runPurchase(sku, accountId);
    this.inFlight = purchase.finally(() => {
      this.inFlight = null;
    });
    return purchase;
  }

  /** Ends the store connection, after a purchase still under way has ended. */
  async finish(): Promise<void> {
    await this.inFlight?.catch(() => undefined);
    await this.connecting?.catch(() => undefined);
    if (!this.connected) {
      return;
    }
    this.connected = false;
    try {
      await this.store.disconnect();
    } catch (error) {
      log.warn('Billing end error:', error);
    }
  }

  private async connect(): Promise<number> {
    try {
      await this.store.connect();
    } catch (error) {
      log.warn('Billing Init Error:', error);
      return 0;
    }
    this.connected = true;
    log.info('✅ Billing Initialized');
    return this.settleUnfinished();
  }

  private async settleUnfinished(): Promise<number> {
    let unfinished: StorePurchase[];
    try {
      unfinished = await this.store.unfinishedPurchases();
    } catch (error) {
      log.warn('Unfinished purchases unavailable:', error);
      return 0;
    }
    let credited = 0;
    for (const purchase of unfinished) {
      if (purchase.purchaseState !== 'purchased') {
        continue;
      }
      const verification = await verify(purchase);
      if (verification.kind !== 'credited') {
        log.warn(`Unfinished purchase of ${purchase.productId} not credited yet (${verification.kind})`);
        continue;
      }
      credited += 1;
      await this.finishPurchase(purchase);
    }
    return credited;
  }

  private async finishPurchase(purchase: StorePurchase): Promise<boolean> {
    try {
      await this.store.finishPurchase(purchase);
      return true;
    } catch (error) {
      log.warn(`Finishing the purchase of ${purchase.productId} failed; it is retried at the next start`, error);
      return false;
    }
  }

  private async runPurchase(sku: string, accountId: string): Promise<PurchaseOutcome> {
    let purchases: StorePurchase[];
    try {
      purchases = await this.buyProduct(sku, accountId);
    } catch (error) {
      const code = storeErrorCode(error);
      return code === STORE_USER_CANCELLED ? { kind: 'cancelled' } : { kind: 'storeFailed', code };
    }
    const purchase = purchases[0];
    if (!purchase) {
      return { kind: 'serverError' };
    }
    if (purchase.purchaseState === 'pending') {
      return { kind: 'pending' };
    }
    const verification = await verify(purchase);
    if (verification.kind !== 'credited') {
      return verification;
    }
    return { kind: 'credited', finished: await this.finishPurchase(purchase) };
  }
}

/** The one billing connection of the app. */
export const billingService = new BillingService();
