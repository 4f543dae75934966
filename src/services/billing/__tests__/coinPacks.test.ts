/*
 * Pins how a product id yields its coins and how a store title is trimmed for display.
 */
import { cleanPackTitle, coinsOfProduct } from '../coinPacks';

describe('coin packs', () => {
  it.each([
    ['coins_1500', 1500],
    ['coins_5000', 5000],
    ['coins_', 0],
    ['coins', 0],
    ['coins_12x_y', 12],
    ['coins_x12', 0],
    ['coins_007', 7],
  ])('%s credits %i coins by its name', (productId, coins) => {
    expect(coinsOfProduct(productId)).toBe(coins);
  });

  // Only the first bracketed part goes, and the spaces around it stay.
  it.each([
    ['500 Coins (Quenlo)', '500 Coins '],
    ['(Quenlo) 100 (Quenlo)', ' 100 (Quenlo)'],
    ['1000 Coins', '1000 Coins'],
  ])('shows the title %j as %j', (title, shown) => {
    expect(cleanPackTitle(title)).toBe(shown);
  });
});
