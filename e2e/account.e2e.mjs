/*
 * Drives the call history, ID and settings pages on two signed-in browser phones and checks what
 * each side shows. Every journey runs inside onTwoPhones, which signs both phones in, hands over
 * their pages and closes them afterwards. Where a history entry is expected, talk runs first,
 * because the entry comes from that call. The journeys use the same seeded host, so the one that
 * switches her ID off also switches it on again.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { requireBackendModule } from '../scripts/lib/backendModules.mjs';
import { appUrl, useBrowser } from './harness.mjs';
import { caller, callScreens, home, host, onTwoPhones, ring, waitForHome, waitForRunningClock } from './callScreens.mjs';
import { loginScreen, signIn } from './loginScreen.mjs';

/**
 * Only its length is used, to cut the first three characters off a number, so the seeded number
 * has to start with it.
 */
const INDIA = '+91';

/** The seeded caller kept for trying the account deletion, as a person types it. */
function spareCaller() {
  // The seeded record carries no password that is relied on here: the demo caller's is used, set
  // after the spread so that it wins.
  const account = requireBackendModule('src/seed/spareCaller.ts').DEMO_SPARE_CALLER;
  return { ...account, digits: account.phoneNumber.slice(INDIA.length), password: caller().password };
}

/**
 * Exact matching takes the whole text, so "Delete" does not match "Delete Account" and "Logout"
 * does not match "Logging out...".
 */
const shown = (page, text) => page.getByText(text, { exact: true });

/**
 * This is a full page load, not a tap inside the app: the app starts again and has to find its
 * sign-in in the browser context.
 */
async function open(page, address) {
  await page.goto(new URL(address, appUrl()).href);
}

/** A real call: rung, answered, talked for a few seconds and ended by the caller. */
async function talk({ callerPage, hostPage }) {
  // Returns once both call screens are showing, so the Answer button can be looked for straight
  // away.
  await ring(callerPage, hostPage, host().name);
  await callScreens.answer(hostPage).click();
  await waitForRunningClock(hostPage);
  await waitForRunningClock(callerPage);
  // Counted after both clocks have left 00:00, so the call has a duration above zero to put in the
  // history.
  await callerPage.waitForTimeout(2000);
  await callScreens.end(callerPage).click();
  await waitForHome(callerPage, host().name);
  // The host must be back on her tabs too, or the next page load could cut into a call that is
  // still closing.
  await hostPage.getByText('Home', { exact: true }).first().waitFor({ state: 'visible' });
}

describe('call history, ID manage and settings', () => {
  const browser = useBrowser();

  it('after a real call both sides see it in their history, and the host switches her ID off and on', () =>
    onTwoPhones(browser(), 'account-history', async phones => {
      const { callerPage, hostPage, callerPhone, hostPhone, snap } = phones;
      await talk(phones);

      await open(callerPage, '/call-history');
      await shown(callerPage, 'Type : OUTGOING CALL').waitFor({ state: 'visible' });
      // The duration differs from run to run, so only the start of the line is matched.
      await callerPage.getByText(/^Total Timing :/).waitFor({ state: 'visible' });
      await shown(callerPage, `Name : ${host().name}`).waitFor({ state: 'visible' });
      await snap(callerPhone, 'history-7-days');
      // A call made moments ago also falls within the longer periods, so the same entry is
      // expected under each.
      for (const [segment, name] of [['15 Days', 'history-15-days'], ['1 Month', 'history-1-month']]) {
        await shown(callerPage, segment).click();
        await shown(callerPage, 'Type : OUTGOING CALL').waitFor({ state: 'visible' });
        await snap(callerPhone, name);
      }

      await open(hostPage, '/call-history');
      await shown(hostPage, 'Type : INCOMING CALL').waitFor({ state: 'visible' });
      await snap(hostPhone, 'history');

      await open(hostPage, '/id-manage');
      await shown(hostPage, 'ID Manage').waitFor({ state: 'visible' });
      await hostPage.getByText(/^\d{2}\/\d{2}\/\d{4}$/).first().waitFor({ state: 'visible' });
      await snap(hostPhone, 'id-manage');
      await open(callerPage, '/');
      // A locator is looked up afresh at each use, so this one follows the card as it changes. The
      // caller's page is not reloaded from here on: each change of status has to reach it while it
      // is open.
      const card = home.hostCard(callerPage, host().name);
      await card.getByText('online', { exact: true }).waitFor({ state: 'visible' });

      const idSwitch = hostPage.getByLabel('ID active', { exact: true });
      await idSwitch.click();
      // Waiting for the caller's phone comes first because isChecked reads the switch at once,
      // without retrying; by now the change has gone all the way round.
      await card.getByText('offline', { exact: true }).waitFor({ state: 'visible' });
      assert.equal(await idSwitch.isChecked(), false);
      await snap(hostPhone, 'id-manage-off');
      // The button can still be pressed on an offline host's card; the refusal comes as a message
      // after the press.
      await home.callNow(callerPage, host().name).click();
      await shown(callerPage, 'Host is not available right now').waitFor({ state: 'visible' });
      await snap(callerPhone, 'call-refused');
      await shown(callerPage, 'OK').click();

      await idSwitch.click();
      await card.getByText('online', { exact: true }).waitFor({ state: 'visible' });
      assert.equal(await idSwitch.isChecked(), true);
    }));

  it('every settings row opens its page, and "Logout" signs out', () =>
    onTwoPhones(browser(), 'account-settings', async ({ callerPage, callerPhone, snap }) => {
      await open(callerPage, '/settings');
      await shown(callerPage, 'Settings').waitFor({ state: 'visible' });
      await snap(callerPhone, 'settings');
      // Each row's label, with the text its page must show; null means that the page is opened and
      // left without a check of its content.
      const rows = [
        ['Account', null],
        ['Language', 'Save Changes'],
        ['Blocklist', null],
        ['Rules', 'Rules'],
        ['Privacy Policy', 'Privacy Policy'],
        ['Refund Policy', 'Refund Policy'],
        ['About Us', 'About Us'],
        ['Contact Us', 'Contact Us'],
      ];
      for (const [row, title] of rows) {
        await shown(callerPage, row).first().click();
        if (title) {
          // The row itself can match as well, as "Rules" does, so the last match in document order
          // is taken.
          await callerPage.getByText(new RegExp(`^${title}`)).last().waitFor({ state: 'visible' });
        }
        await callerPage.goBack();
        // Seeing this row again shows that the settings list is back before the next row is
        // pressed.
        await shown(callerPage, 'Delete Account').waitFor({ state: 'visible' });
      }

      await shown(callerPage, 'Logout').click();
      await shown(callerPage, 'Logging out...').waitFor({ state: 'visible' });
      await snap(callerPhone, 'logout-confirm');
      // The settings row and the confirmation button both read "Logout"; the dialog's comes last
      // in the document.
      await shown(callerPage, 'Logout').last().click();
      await loginScreen.welcome(callerPage).waitFor({ state: 'visible' });
      await snap(callerPhone, 'signed-out');
    }));

  // Deleting cannot be undone, so this journey signs in the spare caller and leaves the demo
  // caller to the others. It needs a backend on which the spare account has not been deleted yet.
  it('a deleted account cannot sign in again, and the other party still sees their call', () =>
    onTwoPhones(
      browser(),
      'account-deleted',
      async phones => {
        const { callerPage, hostPage, callerPhone, hostPhone, snap } = phones;
        await talk(phones);

        await open(callerPage, '/settings');
        await shown(callerPage, 'Delete Account').click();
        await shown(callerPage, 'Are you sure you want to delete your account? This action cannot be undone.').waitFor({ state: 'visible' });
        await snap(callerPhone, 'delete-confirm');
        await shown(callerPage, 'Delete').click();
        await shown(callerPage, 'Account deleted successfully.').waitFor({ state: 'visible' });
        // The login screen is already there behind the message, which is closed only afterwards,
        // before the form is filled.
        await loginScreen.welcome(callerPage).waitFor({ state: 'visible' });
        await snap(callerPhone, 'deleted');
        await shown(callerPage, 'OK').click();

        // The same number and password opened this journey, so the refusal can only come from the
        // deletion.
        await signIn(callerPage, spareCaller());
        await shown(callerPage, 'Invalid phone number or password').waitFor({ state: 'visible' });
        await snap(callerPhone, 'sign-in-refused');

        await open(hostPage, '/call-history');
        await shown(hostPage, 'Name : Deleted account').waitFor({ state: 'visible' });
        await snap(hostPhone, 'history-after-deletion');
      },
      { callerAccount: spareCaller() },
    ));
});
