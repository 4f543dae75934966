/*
 * Checks on two phones at once, a caller's and a host's, that shared notices reach both and
 * personal ones reach only their owner. Both phones first go through the notifications opened from
 * the bell, then through the system messages. The steps depend on each other: each part starts on
 * the screen where the last one ended, and goes back to the tabs before opening the next entry.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useBrowser } from './harness.mjs';
import { waitForTabs } from './loginScreen.mjs';
import { onTwoPhones } from './callScreens.mjs';

/**
 * Both patterns are anchored at each end, so '05/03/2025' matches only this one and '05/03/2025
 * 14:30' only the next.
 */
const DATE = /^\d\d\/\d\d\/\d{4}$/;
const DATE_AND_TIME = /^\d\d\/\d\d\/\d{4} \d\d:\d\d$/;

/** The bell of the home screen's top bar opens the notifications. */
async function openNotificationsFromBell(page) {
  await page.getByRole('button', { name: 'Notifications', exact: true }).first().click();
  await page.getByText('Weekend coin offer', { exact: true }).waitFor({ state: 'visible' });
}

/** One of the two fixed entries at the top of the Messages tab. */
async function openMessagesEntry(page, label) {
  await page.getByRole('tab', { name: 'ChatScreen' }).click();
  await page.getByText(label, { exact: true }).first().click();
}

/**
 * Takes the last Back button in the page, since an earlier screen may have left its own there.
 */
async function goBackToTabs(page) {
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await waitForTabs(page);
}

describe('notifications and system messages', () => {
  const browser = useBrowser();

  it('each side sees the notifications for everyone and its own, a promo among them, and the system messages', () =>
    onTwoPhones(browser(), 'notices', async ({ hostPage, callerPage, hostPhone, callerPhone, snap }) => {
      for (const page of [callerPage, hostPage]) {
        await openNotificationsFromBell(page);
        await page.getByText('Welcome to Vantaro', { exact: true }).waitFor({ state: 'visible' });
        assert.equal(await page.getByTestId('notice-glyph-gift-outline').count(), 1);
        // Three titles are expected on each phone, the offer, the welcome and a personal one, so
        // fewer than three dates fails.
        assert.ok((await page.getByText(DATE).count()) >= 3);
      }
      await callerPage.getByText('Your first call', { exact: true }).waitFor({ state: 'visible' });
      await hostPage.getByText('Earnings credited', { exact: true }).waitFor({ state: 'visible' });
      // count() does not wait, and an empty list would pass; the waits above make sure both lists
      // are filled first.
      assert.equal(await callerPage.getByText('Earnings credited', { exact: true }).count(), 0);
      assert.equal(await hostPage.getByText('Your first call', { exact: true }).count(), 0);
      await snap(callerPhone, 'notifications');
      await snap(hostPhone, 'notifications');

      for (const page of [callerPage, hostPage]) {
        await goBackToTabs(page);
        await openMessagesEntry(page, 'System Messages');
        await page.getByText('Scheduled maintenance', { exact: true }).waitFor({ state: 'visible' });
        await page.getByText('Community guidelines', { exact: true }).waitFor({ state: 'visible' });
        assert.equal(await page.getByText(DATE_AND_TIME).count(), 2);
      }
      await snap(callerPhone, 'system-messages');
      await snap(hostPhone, 'system-messages');

      // The Messages tab's own entry leads to the same notifications as the bell.
      await goBackToTabs(callerPage);
      await openMessagesEntry(callerPage, 'Notifications');
      await callerPage.getByText('Weekend coin offer', { exact: true }).waitFor({ state: 'visible' });
      await goBackToTabs(callerPage);
    }));
});
