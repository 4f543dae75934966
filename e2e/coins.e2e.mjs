/*
 * Buys coins, loses a purchase answer on purpose, and reads the histories, ranking, level and
 * frames, with the caller and the host on two phones. Balances are compared with the amount read
 * at the start of a journey, never with a fixed sum, and are checked on the screen as well as in
 * the backend. The purchase journeys go from the coin pill to a pack and then to a choice in the
 * store sheet. The last journey makes its own call and gift but buys nothing, so a recharge of 500
 * must already be in the caller's history.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { appUrl, useBrowser } from './harness.mjs';
import {
  backendBalance,
  backendUrl,
  caller,
  callScreens,
  home,
  host,
  onTwoPhones,
  ring,
  waitForHome,
  waitForRunningClock,
} from './callScreens.mjs';

/**
 * Locators for the recharge screen and its store sheet, with a reader that turns the shown balance
 * into a number, so that "1,500" becomes 1500.
 */
const recharge = {
  balance: page => page.getByTestId('recharge-balance'),
  pack: (page, productId) => page.getByTestId(`pack-${productId}`),
  sheet: page => page.getByRole('dialog', { name: 'Store purchase' }),
  async readBalance(page) {
    return Number((await recharge.balance(page).textContent()).replace(/[^0-9]/g, ''));
  },
};

/**
 * Polls inside the page until the element shows the amount. The function runs in the browser and
 * can't see Node's variables, so the id and the amount are handed over as arguments. An element
 * that isn't there yet simply doesn't match, and the polling goes on.
 */
async function showsBalance(page, testId, expected) {
  await page.waitForFunction(
    ([id, coins]) => document.querySelector(`[data-testid="${id}"]`)?.textContent?.replace(/[^0-9]/g, '') === String(coins),
    [testId, expected],
  );
}

/** Opens the recharge screen from the coin pill and waits for the packs. */
async function openRecharge(page) {
  // The page must be on the home screen, where the pill is.
  await home.balance(page).click();
  await recharge.pack(page, 'coins_500').waitFor({ state: 'visible' });
}

/**
 * The choice is the exact label of a button in the sheet, such as "Buy", "Cancel" or "Pending
 * payment". What follows the choice is left for the journey to wait for.
 */
async function pressPackAndChoose(page, choice) {
  await recharge.pack(page, 'coins_500').click();
  await recharge.sheet(page).waitFor({ state: 'visible' });
  await recharge.sheet(page).getByRole('button', { name: choice, exact: true }).click();
}

/**
 * OK is pressed only once the expected message is visible, so an alert with another text fails
 * here instead of being closed unnoticed.
 */
async function dismissAlert(page, message) {
  await page.getByText(message, { exact: true }).waitFor({ state: 'visible' });
  await page.getByText('OK', { exact: true }).click();
}

/** A short answered call with one gift, so that the histories and the ranking have a call to count. */
async function callWithGift({ callerPage, hostPage }) {
  await ring(callerPage, hostPage, host().name);
  await callScreens.answer(hostPage).click();
  // The gift waits for the running clock, which shows that the call has been connected.
  await waitForRunningClock(callerPage);
  await callScreens.gift(callerPage).click();
  const firstGift = callScreens.giftTiles(callerPage).first();
  await firstGift.click();
  await callerPage.getByText('🎁 Sent!', { exact: true }).waitFor({ state: 'visible' });
  await callerPage.getByText('OK', { exact: true }).click();
  // The call has to end before its rows are looked for; the caller's return home is taken as the
  // sign of that.
  await callScreens.end(callerPage).click();
  await waitForHome(callerPage, host().name);
}

/**
 * This is a full page load and not a step within the app, so the screen has to come up from its
 * address alone.
 */
async function openAddress(page, path, heading) {
  await page.goto(new URL(path, appUrl()).toString());
  await page.getByRole('heading', { name: heading, exact: true }).waitFor({ state: 'visible' });
}

describe('coins: recharge, histories, ranking, levels and frames', () => {
  const browser = useBrowser();

  it('the caller buys 500 coins through the store sheet, and a cancel shows nothing', () =>
    onTwoPhones(browser(), 'recharge', async ({ callerPage, callerPhone, snap }) => {
      const before = await home.readBalance(callerPage);
      await openRecharge(callerPage);
      // The home pill and the recharge screen must agree before anything is bought.
      assert.equal(await recharge.readBalance(callerPage), before);
      await snap(callerPhone, 'packs');

      // Goes through the sheet step by step, because a screenshot is taken between opening it and
      // buying.
      await recharge.pack(callerPage, 'coins_500').click();
      await recharge.sheet(callerPage).waitFor({ state: 'visible' });
      await snap(callerPhone, 'store-sheet');
      await recharge.sheet(callerPage).getByRole('button', { name: 'Buy', exact: true }).click();
      await callerPage.getByText('Processing Purchase...', { exact: true }).waitFor({ state: 'visible' });
      await callerPage.getByText('Coins added to your wallet!', { exact: true }).waitFor({ state: 'visible' });
      await snap(callerPhone, 'credited');
      await callerPage.getByText('OK', { exact: true }).click();
      // The screen may lag behind the alert, so it is polled, while the backend is asked once.
      // Starting from 1200 coins, both must come to 1700.
      await showsBalance(callerPage, 'recharge-balance', before + 500);
      assert.equal(await backendBalance(backendUrl(), caller()), before + 500);

      await pressPackAndChoose(callerPage, 'Cancel');
      // A cancel gives nothing to wait for, so a late message or alert gets 800 milliseconds to
      // appear before the counts.
      await callerPage.waitForTimeout(800);
      assert.equal(await callerPage.getByText('Processing Purchase...', { exact: true }).count(), 0);
      assert.equal(await callerPage.getByText('OK', { exact: true }).count(), 0, 'a cancel showed an alert');

      await pressPackAndChoose(callerPage, 'Pending payment');
      await dismissAlert(
        callerPage,
        'Your payment is still pending. The coins will be added to your wallet as soon as the store confirms it.',
      );
      // Only the first purchase may count: a pending payment that was credited would make it 1000
      // above the start.
      assert.equal(await backendBalance(backendUrl(), caller()), before + 500);

      await callerPage.getByLabel('Back', { exact: true }).click();
      // The pill on the home screen has to follow the purchase as well, not just the recharge
      // screen.
      await showsBalance(callerPage, 'coin-balance', before + 500);
      await snap(callerPhone, 'home-after');
    }));

  it('a purchase whose verification answer was lost is credited once at the next opening', () =>
    onTwoPhones(browser(), 'recharge-lost-answer', async ({ callerPage, callerPhone, snap }) => {
      const before = await backendBalance(backendUrl(), caller());
      await openRecharge(callerPage);
      // The backend carries the verification out; its answer never reaches the phone.
      await callerPage.route('**/api/payment/verify-google', async route => {
        // The real request must go out before the abort. Aborting alone would leave the backend
        // without the purchase, and the next opening would have no lost answer to make up for.
        await route.fetch();
        await route.abort('connectionreset');
      });
      await pressPackAndChoose(callerPage, 'Buy');
      await dismissAlert(callerPage, 'Payment verification failed on server.');
      await snap(callerPhone, 'answer-lost');
      // The page never heard of the credit, so it must still show the old amount.
      assert.equal(await recharge.readBalance(callerPage), before);
      // With the route still in place, the next verification would lose its answer as well and the
      // purchase would stay unsettled.
      await callerPage.unrouteAll();

      await callerPage.getByLabel('Back', { exact: true }).click();
      await openRecharge(callerPage);
      // No pack is pressed in between, so the 500 coins can only come from opening the screen
      // again.
      await showsBalance(callerPage, 'recharge-balance', before + 500);
      await snap(callerPhone, 'settled');
      // Opening once more settles nothing new: the purchase was finished with the store.
      await callerPage.getByLabel('Back', { exact: true }).click();
      await openRecharge(callerPage);
      // A second credit would need a moment to arrive; after the pause, both balances must still
      // be 500 above the start and not 1000.
      await callerPage.waitForTimeout(1000);
      assert.equal(await backendBalance(backendUrl(), caller()), before + 500);
      assert.equal(await recharge.readBalance(callerPage), before + 500);
    }));

  it('the histories show the purchases, calls and gifts; the host sees ranking, level and frames', () =>
    onTwoPhones(browser(), 'coins-tables', async phones => {
      const { callerPage, hostPage, callerPhone, hostPhone, snap } = phones;
      // Comes first, because the gift and call rows, the ranking and the level below need a
      // finished call.
      await callWithGift(phones);

      await openRecharge(callerPage);
      await callerPage.getByText('Record', { exact: true }).click();
      await callerPage.getByTestId('recharge-row').first().waitFor({ state: 'visible' });
      assert.match(await callerPage.getByTestId('recharge-row').first().textContent(), /recharge.*500/);
      await snap(callerPhone, 'recharge-history');

      await openAddress(callerPage, '/coin-history', 'Coin History');
      await callerPage.getByTestId('coin-row').first().waitFor({ state: 'visible' });
      // Reading all rows doesn't wait for them, hence the wait for the first one.
      const rows = await callerPage.getByTestId('coin-row').allTextContents();
      // Each pattern ties the kind of row to its sign and to the amount at the end: recharges add,
      // gifts and calls take away. The order of the rows doesn't matter.
      assert.ok(rows.some(row => /Recharge.*\+500$/.test(row)), `no recharge row in ${rows}`);
      assert.ok(rows.some(row => /Gift.*-\d+$/.test(row)), `no gift row in ${rows}`);
      assert.ok(rows.some(row => /Call.*-\d+$/.test(row)), `no call row in ${rows}`);
      // The number and its label run together in the text, so "0Gift" is what a total of zero
      // would look like.
      assert.notEqual(await callerPage.getByTestId('total-gift').textContent(), '0Gift');
      await snap(callerPhone, 'coin-history');

      await openAddress(hostPage, '/ranking', 'Ranking');
      // The call has only just been made, so the host is expected in all nine combinations of
      // period and measure.
      for (const period of ['Daily', 'Weekly', 'Monthly']) {
        await hostPage.getByRole('tab', { name: period, exact: true }).click();
        for (const measure of ['Call', 'Time', 'Coins']) {
          await hostPage.getByRole('tab', { name: measure, exact: true }).click();
          await hostPage.getByTestId('ranking-row').filter({ hasText: host().name }).waitFor({ state: 'visible' });
        }
      }
      // The loops end on "Monthly" and "Coins". Only the measure is switched back, so the row read
      // next holds the month's calls.
      await hostPage.getByRole('tab', { name: 'Call', exact: true }).click();
      const row = await hostPage.getByTestId('ranking-row').filter({ hasText: host().name }).textContent();
      // The row must end in a number that isn't zero.
      assert.match(row, /[1-9]\d*$/);
      await snap(hostPhone, 'ranking');

      await openAddress(hostPage, '/level', 'Level');
      await hostPage.getByTestId('level-row').first().waitFor({ state: 'visible' });
      // Progress must have begun: "3/150" matches and "0/150" doesn't.
      await hostPage.getByText(/^[1-9]\d*\/150$/).first().waitFor({ state: 'visible' });
      // Cuts "Lv. 2" down to "2", so that the frame screen can be asked for "Level 2".
      const level = (await hostPage.getByText(/^Lv\. \d+$/).first().textContent()).slice('Lv. '.length);
      await snap(hostPhone, 'level');

      await openAddress(hostPage, '/frame', 'Frame');
      await hostPage.getByTestId('frame-row').first().waitFor({ state: 'visible' });
      // The frame screen reads the level from the user record, which the backend gives from the same calls.
      await hostPage.getByText(`Level ${level}`, { exact: true }).waitFor({ state: 'visible' });
      // An image that is still loading or is broken has a natural width of 0, so this waits until
      // at least one frame picture has really loaded.
      await hostPage.waitForFunction(() =>
        [...document.querySelectorAll('img')].some(image => image.src.includes('/media/frames/') && image.naturalWidth > 0),
      );
      await snap(hostPhone, 'frames');
    }));
});
