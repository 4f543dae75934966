import type { StoreProduct } from '#/platform';

/** The store products asked for, in the order the store is asked. */
export const STORE_PRODUCT_IDS = ['coins_100', 'coins_500', 'coins_1000', 'coins_5000'] as const;

/** The package name sent when the store reports none with a purchase. */
export const DEFAULT_PACKAGE_NAME = 'com.vantaro.app';

export interface CoinPack extends StoreProduct {
  hasBonus?: boolean;
}

/** Shown when the store offers nothing (unreachable, or no products set up). */
export const FALLBACK_PACKS: readonly CoinPack[] = [
  { productId: 'coins_100', title: '100', price: '₹ 10', description: '', hasBonus: false },
  { productId: 'coins_300', title: '300', price: '₹ 30', description: '8.5% Extra', hasBonus: true },
  { productId: 'coins_1500', title: '1500', price: '₹ 150', description: '12.5% Extra', hasBonus: true },
  { productId: 'coins_4200', title: '4200', price: '₹ 420', description: '', hasBonus: false },
  { productId: 'coins_10000', title: '10000', price: '₹ 1000', description: '', hasBonus: false },
];

/**
 * The coin amount a product id names: the text after the first "_" up to the next "_", its leading
 * digits read in base 10 ("coins_1500" is 1500); 0 when there is no such text.
 */
export function coinsOfProduct(productId: string): number {
  const at = productId.indexOf('_');
  if (at < 0) {
    return 0;
  }
  const digits = /^\d+/.exec(productId.slice(at + 1).split('_')[0] ?? '')?.[0];
  return digits === undefined ? 0 : Number.parseInt(digits, 10);
}

/** The store's titles carry the store listing's name in parentheses; the first one is dropped. */
export function cleanPackTitle(title: string): string {
  return title.replace('(Quenlo)', '');
}
