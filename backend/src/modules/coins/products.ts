/** A coin pack sold through the store: the coins a purchase of it credits are these, whatever a client says. */
export interface CoinProduct {
  productId: string;
  coins: number;
  /** How the store lists it (used by the local store stand-in). */
  title: string;
  price: string;
}

export const COIN_PRODUCTS: readonly CoinProduct[] = [
  { productId: 'coins_100', coins: 100, title: '100 Coins (Quenlo)', price: '₹10.00' },
  { productId: 'coins_500', coins: 500, title: '500 Coins (Quenlo)', price: '₹50.00' },
  { productId: 'coins_1000', coins: 1000, title: '1000 Coins (Quenlo)', price: '₹100.00' },
  { productId: 'coins_5000', coins: 5000, title: '5000 Coins (Quenlo)', price: '₹500.00' },
];

export function coinProduct(productId: string): CoinProduct | undefined {
  return COIN_PRODUCTS.find(product => product.productId === productId);
}
