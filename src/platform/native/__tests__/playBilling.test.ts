import type { Purchase, PurchaseError } from 'react-native-iap';
import { createPlayBilling } from '../billing';

// The library is a native module; its listener-based purchase flow is played here by hand.
const mockIap = {
  updateListeners: new Set<(purchase: Purchase) => void>(),
  errorListeners: new Set<(error: PurchaseError) => void>(),
  requestPurchase: jest.fn(async (_request: unknown) => null),
  finishTransaction: jest.fn(async (_args: unknown) => undefined),
  available: [] as Purchase[],
};

// The import of the adapter runs this factory before mockIap has been initialised, so mockIap may
// be touched only inside functions that are called later. That is why requestPurchase and
// finishTransaction are wrapped instead of passed directly.
jest.mock('react-native-iap', () => ({
  ErrorCode: { UserCancelled: 'user-cancelled' },
  initConnection: async () => true,
  endConnection: async () => true,
  fetchProducts: async () => [
    { id: 'coins_500', title: '500 Coins (Quenlo)', displayPrice: '₹50.00', description: '500 coins' },
  ],
  // Read on each call, so a test can replace the list after the module has loaded.
  getAvailablePurchases: async () => mockIap.available,
  requestPurchase: (request: unknown) => mockIap.requestPurchase(request),
  finishTransaction: (args: unknown) => mockIap.finishTransaction(args),
  purchaseUpdatedListener: (listener: (purchase: Purchase) => void) => {
    mockIap.updateListeners.add(listener);
    // Removal deletes the very function that was added, which lets a test count the listeners
    // still registered.
    return { remove: () => mockIap.updateListeners.delete(listener) };
  },
  purchaseErrorListener: (listener: (error: PurchaseError) => void) => {
    mockIap.errorListeners.add(listener);
    return { remove: () => mockIap.errorListeners.delete(listener) };
  },
}));

/**
 * The token is derived from the product id, so 'coins_500' gives 'token-coins_500' and two
 * products never share a token. Overrides come last and win over the defaults.
 */
function playPurchase(productId: string, overrides: Partial<Record<string, unknown>> = {}): Purchase {
  return {
    id: 'GPA.1',
    productId,
    purchaseToken: `token-${productId}`,
    purchaseState: 'purchased',
    dataAndroid: '{"orderId":"GPA.1"}',
    obfuscatedAccountIdAndroid: 'account-1',
    packageNameAndroid: 'com.vantaro.app',
    isAutoRenewing: false,
    quantity: 1,
    store: 'google',
    platform: 'android',
    transactionDate: 0,
    ...overrides,
  } as unknown as Purchase;
}

const settled = () => new Promise(resolve => setTimeout(resolve, 0));

describe('Google Play billing adapter', () => {
  // The mock state outlives a single test, so a listener or held purchase left by one would
  // otherwise answer the next.
  beforeEach(() => {
    mockIap.updateListeners.clear();
    mockIap.errorListeners.clear();
    mockIap.requestPurchase.mockClear();
    mockIap.finishTransaction.mockClear();
    mockIap.available = [];
  });

  it("turns the listener's purchase into the purchase call's value, for the account that bought it", async () => {
    const billing = createPlayBilling();
    const bought = billing.purchase('coins_500', 'account-1');
    await settled();
    expect(mockIap.requestPurchase).toHaveBeenCalledWith({
      request: { google: { skus: ['coins_500'], obfuscatedAccountId: 'account-1' } },
      type: 'in-app',
    });
    // An event for another product must leave the purchase waiting; had it settled here, the value
    // below would name coins_100.
    mockIap.updateListeners.forEach(listener => listener(playPurchase('coins_100')));
    mockIap.updateListeners.forEach(listener => listener(playPurchase('coins_500')));

    await expect(bought).resolves.toEqual([
      {
        productId: 'coins_500',
        purchaseToken: 'token-coins_500',
        receipt: '{"orderId":"GPA.1"}',
        userId: 'account-1',
        packageName: 'com.vantaro.app',
        purchaseState: 'purchased',
      },
    ]);
    // Both listeners must go once the purchase settles, or a later purchase's events would still
    // reach this one.
    expect(mockIap.updateListeners.size).toBe(0);
    expect(mockIap.errorListeners.size).toBe(0);
  });

  // Only the user's cancel is translated to the app's own code; other library codes pass through
  // as they are.
  it.each([
    ['user-cancelled', 'E_USER_CANCELLED'],
    ['service-error', 'service-error'],
  ])('rejects the library error %s with code %s', async (code, expected) => {
    const billing = createPlayBilling();
    const bought = billing.purchase('coins_500', 'account-1');
    await settled();
    mockIap.errorListeners.forEach(listener => listener({ code, message: 'no' } as PurchaseError));
    await expect(bought).rejects.toMatchObject({ code: expected });
  });

  // Reading the unfinished purchases is what makes the adapter remember the library's object.
  // Finishing is then given only the app's version and must look up the held one by its token.
  it('finishes an unfinished purchase as consumable with the library purchase it came from', async () => {
    const held = playPurchase('coins_500', { purchaseState: 'pending' });
    mockIap.available = [held];
    const billing = createPlayBilling();

    const [unfinished] = await billing.unfinishedPurchases();
    expect(unfinished).toMatchObject({ purchaseState: 'pending', purchaseToken: 'token-coins_500' });
    await billing.finishPurchase(unfinished!);

    expect(mockIap.finishTransaction).toHaveBeenCalledWith({ purchase: held, isConsumable: true });
  });

  it('lists the products with their store price', async () => {
    await expect(createPlayBilling().products(['coins_500'])).resolves.toEqual([
      { productId: 'coins_500', title: '500 Coins (Quenlo)', price: '₹50.00', description: '500 coins' },
    ]);
  });
});
