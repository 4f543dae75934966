import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requiredText } from '#contract/fields';
import { COIN_PRODUCTS, coinProduct } from '#backend/modules/coins/products';
import type { StandInPurchaseTokens } from '#backend/modules/coins/standInTokens';
import { success } from '#backend/shared/envelope';
import { NotFoundError } from '#backend/shared/errors';

export const STORE_STAND_IN_PREFIX = '/stand-in/store';

/** A purchase as the store hands it to the app. */
interface HeldPurchase {
  productId: string;
  purchaseToken: string;
  receipt: string;
  userId: string;
  packageName: string;
  purchaseState: 'purchased' | 'pending';
}

/** Unfinished purchases a store account may hold at once; the oldest are dropped past it. */
const MAX_HELD = 50;

export interface StoreStandInOptions {
  tokens: StandInPurchaseTokens;
  packageName: string;
}

const purchaseRequest = z.object({
  productId: requiredText('productId', 128),
  accountId: requiredText('accountId', 128).min(1, { error: 'accountId is required' }),
  storeAccount: requiredText('storeAccount', 128).min(1, { error: 'storeAccount is required' }),
  state: z.enum(['purchased', 'pending']),
});

const heldQuery = z.object({ storeAccount: requiredText('storeAccount', 128) });
const consumeRequest = z.object({ purchaseToken: requiredText('purchaseToken', 4096) });

/**
 * The app store for local use (never in production): it lists the coin packs, issues a signed purchase
 * token for each purchase made in the page's purchase sheet, and keeps a store account's purchases until
 * the app finishes (consumes) them, as Google Play does.
 */
export const storeStandIn: FastifyPluginAsyncZod<StoreStandInOptions> = async (app, { tokens, packageName }) => {
  const held = new Map<string, HeldPurchase[]>();

  app.get(`${STORE_STAND_IN_PREFIX}/products`, async () =>
    success({
      products: COIN_PRODUCTS.map(({ productId, title, price }) => ({
        productId,
        title,
        price,
        description: `${title.replace(/\s*\(.*\)$/, '')} for your wallet`,
      })),
    }),
  );

  app.post(`${STORE_STAND_IN_PREFIX}/purchases`, { schema: { body: purchaseRequest } }, async request => {
    const { productId, accountId, storeAccount, state } = request.body;
    if (!coinProduct(productId)) {
      throw new NotFoundError('The store does not sell this product');
    }
    const purchase: HeldPurchase = {
      productId,
      purchaseToken: tokens.issue({ productId, packageName, state, accountId }),
      receipt: JSON.stringify({ productId, packageName, purchaseState: state === 'purchased' ? 0 : 2 }),
      userId: accountId,
      packageName,
      purchaseState: state,
    };
    const list = held.get(storeAccount) ?? [];
    list.push(purchase);
    held.set(storeAccount, list.slice(-MAX_HELD));
    return success({ purchase });
  });

  app.get(`${STORE_STAND_IN_PREFIX}/purchases`, { schema: { querystring: heldQuery } }, async request =>
    success({ purchases: held.get(request.query.storeAccount) ?? [] }),
  );

  app.post(`${STORE_STAND_IN_PREFIX}/purchases/consume`, { schema: { body: consumeRequest } }, async request => {
    for (const [account, list] of held) {
      const left = list.filter(purchase => purchase.purchaseToken !== request.body.purchaseToken);
      if (left.length !== list.length) {
        held.set(account, left);
        return success({});
      }
    }
    throw new NotFoundError('The store holds no such purchase');
  });
};
