/*
 * Drives the two withdrawal screens, `Withdrawal` and `Wallet`, through the signed-in app against
 * a reference backend, and compares what the user sees with what the database holds. Each test
 * calls `openAs` first: it signs in, sets the host's coins and KYC, opens the screen and waits for
 * the balance. The tests then type and press like a user, and read coins or withdrawal rows from
 * the database to prove whether a request was taken. The screens differ in one step: `Wallet`
 * needs "Set" to work out the amount, while `Withdrawal` works it out during typing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { recordedKyc } from '#backend/modules/kyc/__tests__/recordedKyc';
import { navigate, navigationRef } from '#/app/navigation/navigationRef';
import { coinsOf, rowCount } from '#jest/backendRecords';
import { DEMO_HOST_DIGITS, useReferenceBackend } from '#jest/referenceBackend';
import { openSignedIn } from '#jest/signedInApp';
import { apiUtil } from '#/services/api/clients';

/**
 * Read from the navigation state and not from the screen's text, so it tells whether a screen
 * closed or stayed.
 */
const focusedRoute = () =>
  (navigationRef.getCurrentRoute() as { name: string } | undefined)?.name;

const typeCoins = (coins: string) =>
  fireEvent.changeText(
    screen.getByPlaceholderText('Input Withdrawal Coin'),
    coins,
  );

/** Picks the UPI method by its tab label, types the UPI ID and presses "Withdraw Now". */
function sendToUpi(tab: string, upiId = 'kavya.s@okaxis') {
  // The tab goes first because the UPI field belongs to that method. The label is a parameter
  // since the two screens write it differently ("UPI" and "💸 UPI").
  fireEvent.press(screen.getByRole('tab', { name: tab }));
  fireEvent.changeText(screen.getByPlaceholderText('Enter UPI ID'), upiId);
  fireEvent.press(screen.getByText('Withdraw Now'));
}

describe('the withdrawal screens against the reference backend', () => {
  const server = useReferenceBackend();
  // Undoes the spy on `apiUtil.post`, which would otherwise reach into later tests.
  afterEach(() => jest.restoreAllMocks());
  let hostId: string;

  // Writes to the database directly, so an open screen does not learn of it. `hostId` must be set
  // before, which `openAs` does by signing in first.
  const setHost = async (coins: number, kyc: 'approved' | 'none') => {
    await server()
      .db.query.updateTable('accounts')
      .set({ coins })
      .where('id', '=', hostId)
      .execute();
    if (kyc === 'approved') {
      await recordedKyc(server(), hostId, 'approved');
    }
  };
  const coins = () => coinsOf(server(), hostId);
  const withdrawals = () => rowCount(server(), 'withdrawals');
  /** Signs the host in, gives it coins (and an approved KYC), then opens the screen, which reloads the balance. */
  async function openAs(
    route: 'Withdrawal' | 'Wallet',
    coinsHeld: number,
    kyc: 'approved' | 'none',
  ) {
    hostId = (await openSignedIn(server(), DEMO_HOST_DIGITS, 'Rules'))
      .accountId;
    // This has to come before the screen opens, because the balance is loaded on opening.
    await setHost(coinsHeld, kyc);
    act(() => navigate(route));
    // Without this wait a test could press "Withdraw Now" while the balance is still unknown, and
    // that is refused as too few coins.
    await waitFor(() =>
      expect(
        screen.getByTestId(
          route === 'Wallet' ? 'wallet-balance' : 'withdrawal-balance',
        ),
      ).toHaveTextContent(String(coinsHeld)),
    );
  }

  describe('Withdrawal', () => {
    it('shows the rupees as coins are typed, sends a UPI payout, closes and leaves the new balance', async () => {
      await openAs('Withdrawal', 5000, 'approved');
      expect(screen.getByDisplayValue('₹ 0.00')).toBeTruthy();

      typeCoins('3340');
      expect(screen.getByDisplayValue('₹ 200.00')).toBeTruthy();
      sendToUpi('UPI');

      expect(
        await screen.findByText('Withdrawal request submitted successfully!'),
      ).toBeTruthy();
      // Signing in ended on `Rules`, so that is the screen left when this one closes.
      await waitFor(() => expect(focusedRoute()).toBe('Rules'));
      // 5000 - 3340 = 1660.
      expect(await coins()).toBe(1660);
    });

    it("shows the backend's reason when it refuses, and keeps the form", async () => {
      // The form does not check the KYC itself: the request goes out and the refusal comes from
      // the backend.
      await openAs('Withdrawal', 5000, 'none');
      typeCoins('3340');
      sendToUpi('UPI');

      expect(
        await screen.findByText(
          'Complete your KYC verification before withdrawing',
        ),
      ).toBeTruthy();
      expect(focusedRoute()).toBe('Withdrawal');
      expect(screen.getByDisplayValue('kavya.s@okaxis')).toBeTruthy();
      expect(await coins()).toBe(5000);
    });

    // "many" loses all its letters in the field filter, so it counts as no coins and fails the
    // minimum. 3340.5 coins are worth 200.03 rupees, so they pass the minimum and fail as a part
    // of a coin.
    it.each([
      ['3339 coins', '3339', 'Minimum withdrawal is ₹200 (3340 coins).'],
      ['letters', 'many', 'Minimum withdrawal is ₹200 (3340 coins).'],
      ['more coins than the balance', '6000', 'Insufficient coins'],
      ['a part of a coin', '3340.5', 'Please enter a whole number of coins'],
    ])(
      'refuses %s without sending anything',
      async (_label, typed, message) => {
        await openAs('Withdrawal', 5000, 'approved');
        typeCoins(typed);
        // The bank fields are still empty here, yet the message is about the coins, because the
        // coins are checked before the details.
        fireEvent.press(screen.getByText('Withdraw Now'));

        expect(await screen.findByText(message)).toBeTruthy();
        // Counted after the message has appeared, when the press has been dealt with.
        expect(await withdrawals()).toBe(0);
      },
    );
  });

  describe('Wallet', () => {
    it('sends the amount worked out by "Set", then stays open and empty on the same method', async () => {
      await openAs('Wallet', 8000, 'approved');
      const coinField = screen.getByPlaceholderText('Input Withdrawal Coin');
      // The comma is dropped by the field filter, leaving 4000, and 4000 / 16.7 = 239.52.
      fireEvent.changeText(coinField, '4,000');
      fireEvent.press(screen.getByText('Set'));
      expect(screen.getByTestId('wallet-amount')).toHaveTextContent(
        'INR ₹ 239.52',
      );
      // The same coins typed again keep the amount.
      fireEvent.changeText(coinField, '4000');
      sendToUpi('💸 UPI');
      expect(screen.getByRole('header')).toHaveTextContent('Withdrawal-UPI');

      expect(
        await screen.findByText('Withdrawal request submitted!'),
      ).toBeTruthy();
      expect(await coins()).toBe(4000);
      // The coins on the screen change once the balance is loaded again, which may be later than
      // the success message.
      await waitFor(() =>
        expect(screen.getByTestId('wallet-balance')).toHaveTextContent('4000'),
      );
      // The anchors demand that no amount follows the currency, so the old one is really gone.
      expect(screen.getByTestId('wallet-amount')).toHaveTextContent(/^INR$/);
      expect(screen.getByPlaceholderText('Enter UPI ID').props.value).toBe('');
      expect(focusedRoute()).toBe('Wallet');
    });

    it('refuses coins typed without "Set", and shows the backend\'s message for a refused request', async () => {
      await openAs('Wallet', 8000, 'approved');
      // Coins alone give no amount on this screen, and a missing amount fails the minimum check
      // although 4000 coins are worth more than 200 rupees.
      typeCoins('4000');
      fireEvent.press(screen.getByText('Withdraw Now'));
      expect(
        await screen.findByText('Minimum withdrawal is ₹200.'),
      ).toBeTruthy();

      fireEvent.press(screen.getByText('Set'));
      fireEvent.changeText(
        screen.getByPlaceholderText('Bank Name'),
        'State Bank',
      );
      fireEvent.changeText(
        screen.getByPlaceholderText('Account Number'),
        '123456789012',
      );
      fireEvent.changeText(
        screen.getByPlaceholderText('Confirm account number'),
        '123456789012',
      );
      // The fifth character is 1 where the backend wants 0. The screen lets it through, so the
      // refusal shown below is the backend's.
      fireEvent.changeText(
        screen.getByPlaceholderText('IFSC CODE'),
        'SBIN1234567',
      );
      fireEvent.changeText(
        screen.getByPlaceholderText('Receiver Name'),
        'Kavya Sharma',
      );
      fireEvent.press(screen.getByText('Withdraw Now'));

      expect(
        await screen.findByText(
          'Enter a valid IFSC code: 4 letters, 0, then 6 letters or digits',
        ),
      ).toBeTruthy();
      expect(await coins()).toBe(8000);
    });

    it('asks for "Set" again when the coins change after it, and sends nothing meanwhile', async () => {
      await openAs('Wallet', 8000, 'approved');
      const coinField = screen.getByPlaceholderText('Input Withdrawal Coin');
      fireEvent.changeText(coinField, '4000');
      fireEvent.press(screen.getByText('Set'));
      // The amount belonged to 4000 coins. If it stayed, the request would carry 239.52 rupees
      // while the field says 3500 coins.
      fireEvent.changeText(coinField, '3500');

      expect(screen.getByTestId('wallet-amount')).toHaveTextContent(/^INR$/);
      sendToUpi('💸 UPI');
      expect(
        await screen.findByText('Minimum withdrawal is ₹200.'),
      ).toBeTruthy();
      expect(await withdrawals()).toBe(0);

      // 3500 / 16.7 = 209.58, and the balance ends at 8000 - 3500 = 4500. The UPI ID typed before
      // is still in place, so it is not entered again.
      fireEvent.press(screen.getByText('Set'));
      expect(screen.getByTestId('wallet-amount')).toHaveTextContent(
        'INR ₹ 209.58',
      );
      fireEvent.press(screen.getByText('Withdraw Now'));
      expect(
        await screen.findByText('Withdrawal request submitted!'),
      ).toBeTruthy();
      expect(await coins()).toBe(4500);
    });

    it.each([
      ['kavya', 'Enter a valid UPI ID, like name@bank.'],
      ['kavya.s@okaxis', 'UPI verified.'],
    ])(
      'checks the UPI ID %p before saying it is verified',
      async (upiId, message) => {
        await openAs('Wallet', 8000, 'none');
        fireEvent.press(screen.getByRole('tab', { name: '💸 UPI' }));
        fireEvent.changeText(
          screen.getByPlaceholderText('Enter UPI ID'),
          upiId,
        );
        // The KYC box has a "Verify" of its own, above the UPI field's.
        fireEvent.press(screen.getAllByText('Verify').at(-1)!);
        expect(await screen.findByText(message)).toBeTruthy();
      },
    );
  });

  // Both screens must look at `success` in the body and not rely on the HTTP status alone. They
  // share the behaviour but not the alert title.
  describe.each([
    ['Withdrawal', 'Error'],
    ['Wallet', 'Failed'],
  ] as const)(
    '%s, for an answer that says it did not take the request',
    (route, title) => {
      it(`shows its message under "${title}" and keeps the form`, async () => {
        await openAs(route, 8000, 'approved');
        // A gateway in front of the backend may answer 200 with success false.
        jest.spyOn(apiUtil, 'post').mockResolvedValueOnce({
          data: { success: false, message: 'Payouts are paused today' },
        });
        // The spy was set after `openAs`, so that a post made while signing in cannot use up its
        // single answer.
        typeCoins('4000');
        if (route === 'Wallet') {
          fireEvent.press(screen.getByText('Set'));
        }
        sendToUpi(route === 'Wallet' ? '💸 UPI' : 'UPI');

        expect(
          await screen.findByText('Payouts are paused today'),
        ).toBeTruthy();
        expect(screen.getByText(title)).toBeTruthy();
        expect(focusedRoute()).toBe(route);
        expect(screen.getByDisplayValue('kavya.s@okaxis')).toBeTruthy();
      });
    },
  );
});
