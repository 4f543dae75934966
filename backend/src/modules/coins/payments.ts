import type { VerifyGoogleRequest, VerifyGoogleResult } from '#contract/coins';
import type { Database } from '#backend/db/database';
import { ConflictError, ForbiddenError, NotFoundError, ValidationError } from '#backend/shared/errors';
import type { Logger } from '#backend/shared/logger';
import type { CoinLedger } from './ledger';
import { coinProduct } from './products';
import type { PurchaseVerifier } from './purchaseVerifier';

export interface PaymentServiceDeps {
  db: Database;
  ledger: CoinLedger;
  verifier: PurchaseVerifier;
  packageName: string;
  log: Logger;
}

export const PENDING_PAYMENT_MESSAGE =
  'This payment is still pending. The coins are added once the store confirms it.';

/**
 * Credits store purchases. The store is asked about every token; the coins come from this server's own
 * product table; the purchase must be paid, of this app, and started by the account asking. A token is
 * credited once ever: its record and its ledger entry are written in one transaction, and a token already
 * recorded for the same account answers success without crediting again.
 */
export class PaymentService {
  private readonly findPurchase;
  private readonly recordPurchase;

  constructor(private readonly deps: PaymentServiceDeps) {
    this.findPurchase = deps.db.prepare<[string], { id: number; account_id: string; coins: number }>(
      'SELECT id, account_id, coins FROM purchases WHERE purchase_token = ?',
    );
    this.recordPurchase = deps.db
      .prepare<{ token: string; accountId: string; productId: string; coins: number; orderId: string | null }, number>(
        `INSERT INTO purchases (purchase_token, account_id, product_id, coins, order_id)
         VALUES (@token, @accountId, @productId, @coins, @orderId)
         ON CONFLICT (purchase_token) DO NOTHING RETURNING id`,
      )
      .pluck();
  }

  async verifyGoogle(accountId: string, body: VerifyGoogleRequest): Promise<VerifyGoogleResult> {
    const product = coinProduct(body.productId);
    if (!product) {
      throw new NotFoundError('Unknown coin pack');
    }
    const earlier = this.findPurchase.get(body.purchaseToken);
    if (earlier) {
      return this.repeated(accountId, earlier);
    }
    const purchase = await this.deps.verifier.verify({
      packageName: this.deps.packageName,
      productId: product.productId,
      purchaseToken: body.purchaseToken,
    });
    if (!purchase || purchase.productId !== product.productId) {
      throw new ValidationError('The store does not know this purchase');
    }
    if (purchase.packageName !== this.deps.packageName) {
      throw new ForbiddenError('This purchase belongs to another app');
    }
    if (purchase.accountId !== accountId) {
      throw new ForbiddenError('This purchase was made by another account');
    }
    if (purchase.state === 'pending') {
      throw new ConflictError(PENDING_PAYMENT_MESSAGE);
    }
    if (purchase.state !== 'purchased') {
      throw new ConflictError('This purchase was cancelled');
    }
    const credited = this.deps.db.transaction(() => {
      const purchaseId = this.recordPurchase.get({
        token: body.purchaseToken,
        accountId,
        productId: product.productId,
        coins: product.coins,
        orderId: purchase.orderId ?? null,
      });
      if (purchaseId === undefined) {
        return false;
      }
      this.deps.ledger.creditPurchase(accountId, product.coins, purchaseId);
      return true;
    })();
    if (!credited) {
      // Another verification of the same token won the race while the store was being asked.
      return this.repeated(accountId, this.findPurchase.get(body.purchaseToken)!);
    }
    this.deps.log.info({ accountId, productId: product.productId, coins: product.coins }, 'purchase credited');
    return { coins: product.coins, credited: true };
  }

  private repeated(accountId: string, earlier: { account_id: string; coins: number }): VerifyGoogleResult {
    if (earlier.account_id !== accountId) {
      throw new ForbiddenError('This purchase was made by another account');
    }
    return { coins: earlier.coins, credited: false };
  }
}
