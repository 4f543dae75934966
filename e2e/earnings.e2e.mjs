/*
 * Drives the app's KYC, withdrawal and help screens in Chromium, then checks what they left behind
 * through the backend's balance and the operator commands. The journeys run in order against one
 * backend and share its records: the 3340-coin request made on the withdrawal screen stays pending
 * until the Wallet journey approves it, so that later journey cannot run alone. Balances are
 * compared with one read at the start of the journey, so no fixed opening amount is assumed,
 * though it must cover the coins withdrawn.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { appUrl, useBrowser } from './harness.mjs';
import { dismissAlert, KYC_FILES, onPhone, pickFile, PNG, submitKycForm } from './appForms.mjs';
import { backendBalance, backendUrl, caller, host, screenshot } from './callScreens.mjs';
import { waitForTabs } from './loginScreen.mjs';
import { listedId, operator } from './operator.mjs';

/**
 * "Set" on the Wallet screen gives the coin field its focus back a moment later; typing elsewhere
 * before that would send the keys into the coin field.
 */
async function pressSet(page) {
  await page.getByText('Set', { exact: true }).click();
  await page.waitForFunction(() => document.activeElement?.getAttribute('placeholder') === 'Input Withdrawal Coin');
}

describe('earnings: KYC, both withdrawal screens, help and the operator', () => {
  // The browser exists only once the `before` hook has run, so this is a getter, and the journeys
  // call it inside their own bodies.
  const browser = useBrowser();

  it('the demo host submits KYC with three pictures, waits, and is verified after the operator approves', () =>
    onPhone(browser(), host(), 'earnings-kyc', '/kyc', async page => {
      await submitKycForm(page, KYC_FILES, { onFilled: () => screenshot(page, 'earnings-kyc-form') });
      await screenshot(page, 'earnings-kyc-pending');

      const pending = await operator('kyc', 'list', 'pending');
      // The listing keeps the last four characters of each number: the ten-character PAN shows six
      // dots and 234F, the twelve-digit Aadhaar eight dots and 9012. The check after it makes sure
      // that neither full number appears anywhere else in the output.
      assert.match(pending, /PAN ••••••234F Aadhaar ••••••••9012/);
      assert.doesNotMatch(pending, /ABCDE1234F|123456789012/);
      const shown = await operator('kyc', 'show', listedId(pending, host().phoneNumber));
      assert.match(shown, /PAN card: http.*\/upload-service\/.*\/vantaro\/kyc\/[0-9a-f]{24}\.jpg/);
      // The documents are served to their owner only.
      const panAddress = shown.match(/PAN card: (\S+)/)[1];
      // This fetch runs in Node, outside the signed-in browser, and sends no credentials, so
      // knowing the address must not be enough to get the picture.
      assert.equal((await fetch(panAddress)).status, 401);

      assert.match(await operator('kyc', 'approve', listedId(pending, host().phoneNumber)), /approved at /);
      // The approval happened outside the browser; the reload makes the page load its status
      // afresh.
      await page.reload();
      await page.getByText('KYC Verified', { exact: true }).waitFor({ state: 'visible' });
      await screenshot(page, 'earnings-kyc-verified');
    }));

  it('My Earnings: a UPI withdrawal drops the balance by its coins; a stale second screen is refused by the backend', () =>
    onPhone(browser(), host(), 'earnings-withdrawal', '/withdrawal', async (page, context) => {
      const before = await backendBalance(backendUrl(), host());
      await page.getByTestId('withdrawal-balance').getByText(String(before), { exact: true }).waitFor({ state: 'visible' });
      // A second screen opened now still shows the whole balance after the first request.
      const second = await context.newPage();
      // A page of the same context shares the first page's cookies and local storage, so both
      // screens act for the same host.
      await second.goto(new URL('/wallet', appUrl()).href);
      await second.getByTestId('wallet-balance').getByText(String(before), { exact: true }).waitFor({ state: 'visible' });

      const coinField = page.getByPlaceholder('Input Withdrawal Coin', { exact: true });
      // One coin under the limit: 3340 coins for ₹200 is 16.7 coins to the rupee, so 3339 coins
      // come to about ₹199.94 and are turned down.
      await coinField.fill('3339');
      await page.getByText('Withdraw Now', { exact: true }).click();
      await dismissAlert(page, 'Minimum withdrawal is ₹200 (3340 coins).');

      await coinField.fill('3340');
      // Waits until the rupee field has followed the coin field: 3340 / 16.7 = 200.00.
      await page.locator('input[value="₹ 200.00"]').waitFor({ state: 'visible' });
      await page.getByText('UPI', { exact: true }).click();
      await page.getByPlaceholder('Enter UPI ID', { exact: true }).fill('kavya.s@okaxis');
      await screenshot(page, 'earnings-withdrawal-form');
      await page.getByText('Withdraw Now', { exact: true }).click();
      await page.getByText('Withdrawal request submitted successfully!', { exact: true }).waitFor({ state: 'visible' });
      await screenshot(page, 'earnings-withdrawal-submitted');
      // The coins leave the balance when the request is made, before the operator has decided on
      // it.
      assert.equal(await backendBalance(backendUrl(), host()), before - 3340);

      // The second screen: everything that is left and the first request's coins again.
      await second.getByPlaceholder('Input Withdrawal Coin', { exact: true }).fill(String(before));
      await pressSet(second);
      await second.getByText('💸 UPI', { exact: true }).click();
      await second.getByPlaceholder('Enter UPI ID', { exact: true }).fill('kavya');
      await second.getByText('Verify', { exact: true }).last().click();
      await dismissAlert(second, 'Enter a valid UPI ID, like name@bank.');
      await second.getByPlaceholder('Enter UPI ID', { exact: true }).fill('kavya.s@okaxis');
      await second.getByText('Verify', { exact: true }).last().click();
      await dismissAlert(second, 'UPI verified.');
      await second.getByText('Withdraw Now', { exact: true }).click();
      // The request asks for `before` coins while the backend holds only `before - 3340`, so the
      // refusal has to come from the current balance and not from the figure this screen loaded.
      await second.getByText('Insufficient coins', { exact: true }).waitFor({ state: 'visible' });
      await screenshot(second, 'earnings-wallet-refused');
      // The same figure as after the first request: a refused withdrawal takes no coins.
      assert.equal(await backendBalance(backendUrl(), host()), before - 3340);
    }));

  it('Wallet: "Set" works out the rupees and a bank withdrawal is sent; the operator rejects it and the coins come back', () =>
    onPhone(browser(), host(), 'earnings-wallet', '/wallet', async page => {
      // Read after the previous journey, so its 3340 coins are already missing from this figure.
      const before = await backendBalance(backendUrl(), host());
      await page.getByTestId('wallet-balance').getByText(String(before), { exact: true }).waitFor({ state: 'visible' });
      await page.getByPlaceholder('Input Withdrawal Coin', { exact: true }).fill('4000');
      await pressSet(page);
      // 4000 / 16.7 = 239.5209..., shown with two decimals. The rupees appear only after "Set" is
      // pressed.
      await page.getByText('INR ₹ 239.52', { exact: true }).waitFor({ state: 'visible' });
      await page.getByPlaceholder('Bank Name', { exact: true }).fill('State Bank of India');
      await page.getByPlaceholder('Account Number', { exact: true }).fill('123456789012');
      await page.getByPlaceholder('Confirm account number', { exact: true }).fill('123456789012');
      await page.getByPlaceholder('IFSC CODE', { exact: true }).fill('SBIN0001234');
      await page.getByPlaceholder('Receiver Name', { exact: true }).fill('Kavya Sharma');
      await screenshot(page, 'earnings-wallet-form');
      await page.getByText('Withdraw Now', { exact: true }).click();
      await dismissAlert(page, 'Withdrawal request submitted!');
      await page.getByTestId('wallet-balance').getByText(String(before - 4000), { exact: true }).waitFor({ state: 'visible' });
      await screenshot(page, 'earnings-wallet-submitted');

      const listing = await operator('withdrawals', 'list', 'pending');
      // The bank request and the earlier UPI request are both pending here, so one listing shows
      // that neither the account number nor the UPI ID is printed in full.
      assert.doesNotMatch(listing, /123456789012|kavya\.s@okaxis/);
      // Both requests belong to the same host, so they are told apart by their coins; a phone
      // number would match either.
      const bankId = listedId(listing, '4000 coins = ₹239.52');
      assert.match(await operator('withdrawals', 'reject', bankId), /rejected at .*; 4000 coins given back/);
      assert.match(await operator('withdrawals', 'approve', listedId(listing, '3340 coins')), /approved at /);
      // The rejection gives the 4000 coins back, and approving the 3340-coin request changes
      // nothing more, because those coins were taken when it was made.
      assert.equal(await backendBalance(backendUrl(), host()), before);
    }));

  it('Help & Support: a reason, a query and a picture reach the backend with the uploaded file\'s address', () =>
    onPhone(browser(), caller(), 'earnings-help', '/help', async page => {
      await page.getByText('None', { exact: true }).click();
      await page.getByText('Withdraw Issue', { exact: true }).click();
      await page.getByPlaceholder('Input', { exact: true }).fill('My coins did not arrive after the call.');
      // The sentence typed above is 39 characters long, so the counter shows that the whole of it
      // reached the field.
      await page.getByText('39/300', { exact: true }).waitFor({ state: 'visible' });
      await pickFile(page, page.getByText('Upload Screenshot/Video', { exact: true }), {
        name: 'screenshot.png',
        mimeType: 'image/png',
        buffer: PNG,
      });
      await screenshot(page, 'earnings-help-form');
      await page.getByText('Submit', { exact: true }).click();
      await page.getByText('OK', { exact: true }).waitFor({ state: 'visible' });
      await screenshot(page, 'earnings-help-sent');
      await page.getByText('OK', { exact: true }).click();
      await waitForTabs(page);

      const requests = await operator('help', 'list');
      // The reason, the query and the attachment must follow each other as lines of one request.
      // The stored file has a name of 24 hex digits and keeps only the extension of
      // screenshot.png.
      assert.match(requests, /\[Withdraw Issue\][^\n]*\n {2}My coins did not arrive after the call\.\n {2}attachment: (http\S+\/vantaro\/help\/[0-9a-f]{24}\.png)/);
      const address = requests.match(/attachment: (\S+)/)[1];
      const file = await fetch(address);
      assert.equal(file.status, 200);
      // Strict deepEqual also compares prototypes, so the downloaded ArrayBuffer is wrapped in a
      // Buffer before its bytes are compared with the picture that was picked.
      assert.deepEqual(Buffer.from(await file.arrayBuffer()), PNG);
    }));
});
