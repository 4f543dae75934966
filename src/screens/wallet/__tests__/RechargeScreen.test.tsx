/*
 * Tests buying coins on the recharge screen with a fake store and a reference backend. Each test
 * starts signed in, with alerts collected in a list instead of being drawn. openRecharge mounts
 * the real providers and a small stack, reads the balance from the home screen and then moves to
 * the recharge screen. The tests steer the store before or during a purchase and compare alerts,
 * balance and recorded requests with what they started from.
 */
import React from 'react';
import { Text } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { testPlatform } from '#jest/app-setup';
import { signInDemoCaller, useReferenceBackend } from '#jest/referenceBackend';
import { mintTokensFor } from '#jest/storePurchases';
import { setAlertRef, type AlertType } from '#/services/alert/AlertService';
import { billingService } from '#/services/billing/BillingService';
import { ServerStateProvider } from '#/services/query/ServerStateProvider';
import { AuthProvider } from '#/session/AuthProvider';
import { useSession } from '#/session/AuthContext';
import { RechargeScreen } from '../RechargeScreen';
import { PENDING_PAYMENT_TEXT } from '../usePurchaseOutcomeAlert';

/**
 * Shows the session's coins below the recharge screen, so a test can see whether a purchase
 * reached the shared session as well. Without a user it reads "no coins".
 */
function Home() {
  const { user } = useSession();
  return <Text>{`Home, ${user?.coins ?? 'no'} coins`}</Text>;
}

function History() {
  return <Text>Recharge history shown</Text>;
}

/**
 * The ids come back in the packs' test ids, such as "pack-coins_500", and in the purchase
 * requests. Tests set this list before opening the screen, so that it is there when the packs
 * load.
 */
const STORE_PRODUCTS = [
  { productId: 'coins_100', title: '100 Coins (Quenlo)', price: '₹10.00', description: '100 coins' },
  { productId: 'coins_500', title: '500 Coins (Quenlo)', price: '₹50.00', description: '500 coins' },
];

describe('recharge screen', () => {
  const backend = useReferenceBackend();
  let alerts: Array<{ title: string; message: string; type: AlertType }>;
  let accountId: string;

  // Stores the session and the role before anything is rendered, so the app starts as a signed-in
  // user. The alert list is replaced for each test, which lets a test compare it whole.
  beforeEach(async () => {
    const session = await signInDemoCaller(backend());
    accountId = session.accountId;
    const platform = testPlatform();
    platform.secureTokens.items.set('accessToken', session.accessToken);
    platform.secureTokens.items.set('refreshToken', session.refreshToken);
    platform.keyValue.items.set('role', session.role);
    mintTokensFor(platform.billing, backend());
    alerts = [];
    setAlertRef({ showAlert: (title, message, type) => alerts.push({ title, message, type }), hideAlert: () => {} });
  });

  // The alert handler and the billing service live outside the rendered tree, so unmounting alone
  // would not reset them for the next test.
  afterEach(async () => {
    setAlertRef(null);
    await billingService.finish();
  });

  // Returns the navigation ref and the balance before any purchase. The route names must match the
  // ones the screen navigates to, odd spelling included.
  async function openRecharge() {
    const navigation = createNavigationContainerRef<Record<string, undefined>>();
    const Stack = createNativeStackNavigator();
    render(
      <ServerStateProvider>
        <AuthProvider>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Home" component={Home} />
              <Stack.Screen name="Recharge" component={RechargeScreen} />
              <Stack.Screen name="RechargeHistreoy" component={History} />
            </Stack.Navigator>
          </NavigationContainer>
        </AuthProvider>
      </ServerStateProvider>,
    );
    // The pattern needs digits, so "Home, no coins" does not match and the wait lasts until the
    // user has loaded.
    const home = await screen.findByText(/Home, \d+ coins/, {}, { timeout: 4000 });
    const before = Number(/(\d+)/.exec(String(home.props.children))![1]);
    act(() => navigation.navigate('Recharge'));
    // Packs can be pressed only once loading has ended, so the wait is done here for all callers.
    await waitFor(() => expect(screen.queryByTestId('packs-loading')).toBeNull());
    return { navigation, before };
  }

  it('shows exactly the fallback packs when the store offers none', async () => {
    await openRecharge();
    for (const title of ['100', '300', '1500', '4200', '10000']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    expect(screen.getByText('8.5% Extra')).toBeTruthy();
    expect(screen.getByText('12.5% Extra')).toBeTruthy();
  });

  it("buys a store pack, reports it and shows the reloaded balance, here and on the screen below", async () => {
    testPlatform().billing.products_ = STORE_PRODUCTS;
    const { navigation, before } = await openRecharge();
    expect(screen.getByText('500 Coins ')).toBeTruthy();
    expect(screen.getByTestId('recharge-balance')).toHaveTextContent(String(before));

    fireEvent.press(screen.getByText('500 Coins '));

    // The expected balance is relative: a start of 40 must read 540. The demo account's own
    // balance therefore does not matter.
    await waitFor(() => expect(screen.getByTestId('recharge-balance')).toHaveTextContent(String(before + 500)));
    expect(alerts).toEqual([{ title: 'Success', message: 'Coins added to your wallet!', type: 'success' }]);
    expect(screen.queryByTestId('purchase-processing')).toBeNull();
    // Going back uncovers the home screen that stayed mounted, so its new figure comes from the
    // shared session and not from a fresh start.
    act(() => navigation.goBack());
    expect(await screen.findByText(`Home, ${before + 500} coins`)).toBeTruthy();
  });

  it('ignores a second press while a purchase runs', async () => {
    const store = testPlatform().billing;
    store.products_ = STORE_PRODUCTS;
    await openRecharge();
    // Keeps the first purchase open, so that the second press falls while it is still running.
    store.holdSheet();

    fireEvent.press(screen.getByTestId('pack-coins_500'));
    fireEvent.press(screen.getByTestId('pack-coins_100'));
    expect(screen.getByText('Processing Purchase...')).toBeTruthy();
    await act(async () => store.release());

    await waitFor(() => expect(screen.queryByTestId('purchase-processing')).toBeNull());
    // One request, for the pack pressed first, tied to the signed-in account. The press on
    // coins_100 was dropped, not queued, as nothing follows after the release.
    expect(store.purchaseRequests).toEqual([{ productId: 'coins_500', accountId }]);
  });

  // Each row gives the store's scripted outcome and the exact alerts expected; the empty list for
  // a cancel means that even an error alert would fail the test.
  it.each([
    ['a cancel shows nothing', { outcome: 'cancel' }, []],
    ['a store error shows the failure', { outcome: 'fail', code: 'E_SERVICE_ERROR' }, [
      { title: 'Error', message: 'Purchase failed.', type: 'error' },
    ]],
    ['a pending payment says so', { outcome: 'buy', state: 'pending' }, [
      { title: 'Payment Pending', message: PENDING_PAYMENT_TEXT, type: 'notice' },
    ]],
  ] as const)('%s and leaves the balance', async (_case, script, shown) => {
    const store = testPlatform().billing;
    store.products_ = STORE_PRODUCTS;
    const { before } = await openRecharge();
    // Set after the screen has opened and before the press, as it decides how the next purchase
    // ends.
    store.next = script;

    fireEvent.press(screen.getByTestId('pack-coins_500'));

    await waitFor(() => expect(screen.queryByTestId('purchase-processing')).toBeNull());
    expect(alerts).toEqual(shown);
    expect(screen.getByTestId('recharge-balance')).toHaveTextContent(String(before));
  });

  it('opens the recharge history from "Record" and connects again on the next visit', async () => {
    const { navigation } = await openRecharge();
    fireEvent.press(screen.getByText('Record'));
    expect(await screen.findByText('Recharge history shown')).toBeTruthy();
    act(() => navigation.goBack());
    // The first step back returns from the history to the recharge screen, the second leaves it
    // for home, and that is when the store connection must close.
    act(() => navigation.goBack());
    await waitFor(() => expect(testPlatform().billing.connected).toBe(false));
    act(() => navigation.navigate('Recharge'));
    await waitFor(() => expect(testPlatform().billing.connected).toBe(true));
    // One connection per visit: had the detour to the history reconnected, the count would be 3.
    expect(testPlatform().billing.connects).toBe(2);
  });
});
