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
  constructor(private readonly deps: PaymentServiceDeps) {}

  async verifyGoogle(accountId: string, body: VerifyGoogleRequest): Promise<VerifyGoogleResult> {
    const product = coinProduct(body.productId);
    if (!product) {
      throw new NotFoundError('Unknown coin pack');
    }
    const earlier = await this.findPurchase(body.purchaseToken);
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
    const credited = await this.deps.db.transaction(async () => {
      const recorded = await this.deps.db.query
        .insertInto('purchases')
        .values({
          purchase_token: body.purchaseToken,
          account_id: accountId,
          product_id: product.productId,
          coins: product.coins,
          order_id: purchase.orderId ?? null,
        })
        .onConflict(oc => oc.column('purchase_token').doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!recorded) {
        return false;
      }
      await this.deps.ledger.creditPurchase(accountId, product.coins, recorded.id);
      return true;
    });
    if (!credited) {
      // Another verification of the same token won the race while the store was being asked.
      return this.repeated(accountId, (await this.findPurchase(body.purchaseToken))!);
    }
    this.deps.log.info({ accountId, productId: product.productId, coins: product.coins }, 'purchase credited');
    return { coins: product.coins, credited: true };
  }

  private findPurchase(token: string): Promise<{ account_id: string; coins: number } | undefined> {
    return this.deps.db.query
      .selectFrom('purchases')
      .select(['account_id', 'coins'])
      .where('purchase_token', '=', token)
      .executeTakeFirst();
  }

  private repeated(accountId: string, earlier: { account_id: string; coins: number }): VerifyGoogleResult {
    if (earlier.account_id !== accountId) {
      throw new ForbiddenError('This purchase was made by another account');
    }
    return { coins: earlier.coins, credited: false };
  }
}
