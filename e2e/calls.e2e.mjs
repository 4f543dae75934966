/*
 * Plays whole calls between two browser phones, from ringing to the return to the tabs, and covers
 * how a call can be answered, refused, given up or missed. Each journey gets a fresh pair of
 * phones from onTwoPhones and moves them on with the shared call steps, each of which waits for a
 * visible result before the next begins. The push journeys close the host's page midway and open
 * another in the same browser context. Charging is checked against the backend's own balance as
 * well as the one on screen.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { appUrl, useBrowser } from './harness.mjs';
import { waitForTabs } from './loginScreen.mjs';
import {
  answer,
  backendBalance,
  backendUrl,
  bothEndAndReturn,
  caller,
  callScreens,
  home,
  host,
  onTwoPhones,
  ring,
  sendGift,
  waitForHome,
  waitForRunningClock,
} from './callScreens.mjs';

/** Closes the host's app after a signed-in start, which registers its push token with the backend. */
async function closeHostAppWithPushToken(hostPhone, callerPage) {
  await hostPhone.page.reload();
  await waitForTabs(hostPhone.page);
  // No sign of the finished registration is waited for on screen, so it is given a fixed second
  // before the page goes.
  await hostPhone.page.waitForTimeout(1000);
  // Only the page is closed: the context stays, and with it the stored sign-in that reopenHostApp
  // relies on.
  await hostPhone.page.close();
  // The call must not be placed until the caller's phone shows the host as gone, or it could still
  // find her app open.
  await home.hostCard(callerPage, host().name).getByText('offline', { exact: true }).waitFor({ state: 'visible' });
}

/** Opening the app again delivers what was pushed while it was closed. */
async function reopenHostApp(hostPhone) {
  const hostPage = await hostPhone.context.newPage();
  // This object is the one onTwoPhones holds, so snap and the closing screenshot now use the new
  // page instead of the closed one.
  hostPhone.page = hostPage;
  await hostPage.goto(appUrl());
  // Journeys must use this returned page, since the hostPage they were given at the start is still
  // the closed one.
  return hostPage;
}

describe('calls between the demo caller and the demo host', () => {
  const browser = useBrowser();

  it('the caller sees the host online, and offline once the host has gone', () =>
    onTwoPhones(browser(), 'presence', async ({ hostPhone, callerPage }) => {
      const card = home.hostCard(callerPage, host().name);
      await card.getByText('online', { exact: true }).waitFor({ state: 'visible' });
      // The closing screenshot of this phone then fails, which onTwoPhones ignores.
      await hostPhone.context.close();
      await card.getByText('offline', { exact: true }).waitFor({ state: 'visible' });
    }));

  // The same journey runs once for each side hanging up; the side is also part of the journey
  // name, so the screenshots do not overwrite each other.
  for (const endingSide of ['caller', 'host']) {
    it(`an answered call with a gift, ended by the ${endingSide}, is charged by the backend`, () =>
      onTwoPhones(browser(), `answered-${endingSide}-ends`, async phones => {
        const { callerPage, hostPage, callerPhone, hostPhone, snap } = phones;
        // Read before ringing, so that everything the call costs lies between the two readings.
        const before = await backendBalance(backendUrl(), caller());
        await ring(callerPage, hostPage, host().name);
        await snap(callerPhone, 'outgoing');
        await snap(hostPhone, 'incoming');
        await answer(phones);
        const giftCost = await sendGift(phones);
        await callScreens.end(endingSide === 'caller' ? callerPage : hostPage).click();
        await bothEndAndReturn(phones);

        const after = await backendBalance(backendUrl(), caller());
        // The talk itself must cost at least one coin on top of the gift: with 500 before and a
        // gift of 10, the balance may be 489 at most.
        assert.ok(after <= before - giftCost - 1, `the call was not charged: ${before} → ${after}, gift ${giftCost}`);
        // The screen may catch up later than the backend, so this waits. Everything but digits is
        // dropped first, so "1,234" on screen equals 1234.
        await callerPage.waitForFunction(
          expected => document.querySelector('[data-testid="coin-balance"]')?.textContent?.replace(/[^0-9]/g, '') === String(expected),
          after,
        );
        await snap(callerPhone, 'home-after');
      }));
  }

  it('a caller who turns the microphone off while it rings is connected muted', () =>
    onTwoPhones(browser(), 'muted-while-ringing', async phones => {
      const { callerPage, callerPhone, snap } = phones;
      await ring(callerPage, phones.hostPage, host().name);
      // While ringing, the label tells the microphone's state: pressing "Mic ON" turns it off.
      await callerPage.getByLabel('Mic ON', { exact: true }).click();
      await callerPage.getByLabel('Mic OFF', { exact: true }).waitFor({ state: 'visible' });
      await answer(phones);
      // In the ongoing call the label names what a press will do instead, so "Unmute" means that
      // the caller is muted.
      await callerPage.getByLabel('Unmute', { exact: true }).waitFor({ state: 'visible' });
      await snap(callerPhone, 'ongoing-muted');
      await callerPage.getByLabel('Unmute', { exact: true }).click();
      await callerPage.getByLabel('Mute', { exact: true }).waitFor({ state: 'visible' });
      await callScreens.end(callerPage).click();
      await bothEndAndReturn(phones);
    }));

  it('the host declines: both phones are back on the tabs', () =>
    onTwoPhones(browser(), 'declined', async ({ callerPage, hostPage, callerPhone, snap }) => {
      await ring(callerPage, hostPage, host().name);
      await callScreens.decline(hostPage).click();
      // This message has to be caught before the wait for the home screen, as the call screen
      // closes after it.
      await callerPage.getByText('Rejected ❌', { exact: true }).waitFor({ state: 'visible' });
      await snap(callerPhone, 'rejected');
      await waitForHome(callerPage, host().name);
      await callScreens.incoming(hostPage).waitFor({ state: 'detached' });
    }));

  it('the caller gives up while it rings: the host stops ringing', () =>
    onTwoPhones(browser(), 'cancelled', async ({ callerPage, hostPage, hostPhone, snap }) => {
      await ring(callerPage, hostPage, host().name);
      // The End button also gives up a call that has not been answered yet.
      await callScreens.end(callerPage).click();
      await waitForHome(callerPage, host().name);
      // Detached means that the ringing screen has left the document, not merely been hidden.
      await callScreens.incoming(hostPage).waitFor({ state: 'detached' });
      await snap(hostPhone, 'after-cancel');
    }));

  it('a host whose app is closed is rung by push, and answers from the notification', () =>
    onTwoPhones(browser(), 'push-hand-off', async phones => {
      const { callerPage, hostPhone, callerPhone, snap } = phones;
      await closeHostAppWithPushToken(hostPhone, callerPage);
      // ring is not used here because it also waits for the incoming screen on the host's page,
      // which is closed.
      await home.callNow(callerPage, host().name).click();
      await callScreens.ringing(callerPage).waitFor({ state: 'visible' });

      const hostPage = await reopenHostApp(hostPhone);
      await hostPage.getByText('Incoming Voice Call', { exact: true }).waitFor({ state: 'visible' });
      await snap(hostPhone, 'incoming-from-notification');
      // Found by its visible text, unlike the Answer button of the call screen, which callScreens
      // finds by its label.
      await hostPage.getByText('Answer', { exact: true }).click();
      await waitForRunningClock(hostPage);
      await waitForRunningClock(callerPage);
      await snap(callerPhone, 'ongoing');
      await callScreens.end(callerPage).click();
      // The new page replaces the closed one from the spread; hostPhone needs no replacing, as
      // reopenHostApp has updated it.
      await bothEndAndReturn({ ...phones, hostPage });
    }));

  it('a call given up while the host was away, answered from the late notification, ends at once', () =>
    onTwoPhones(browser(), 'push-after-cancel', async ({ callerPage, hostPhone, snap }) => {
      await closeHostAppWithPushToken(hostPhone, callerPage);
      await home.callNow(callerPage, host().name).click();
      await callScreens.ringing(callerPage).waitFor({ state: 'visible' });
      await callScreens.end(callerPage).click();
      // The caller is home before the host's app opens, so the call is already over when she
      // answers its notification.
      await waitForHome(callerPage, host().name);

      const hostPage = await reopenHostApp(hostPhone);
      await hostPage.getByText('Incoming Voice Call', { exact: true }).waitFor({ state: 'visible' });
      await hostPage.getByText('Answer', { exact: true }).click();
      // The text may appear in more than one place, and waiting on several matches at once would
      // fail, hence the first.
      await hostPage.getByText('Remote user ended the call', { exact: true }).first().waitFor({ state: 'visible' });
      await snap(hostPhone, 'ended-at-once');
      await hostPage.getByText('Home', { exact: true }).first().waitFor({ state: 'visible' });
    }));

  // The longer limit leaves room for the sign-ins, 30 s of ringing and the waits after it.
  it('nobody answers for 30 s: the call is missed on both sides', { timeout: 90000 }, () =>
    onTwoPhones(browser(), 'missed', async ({ callerPage, hostPage, callerPhone, snap }) => {
      await ring(callerPage, hostPage, host().name);
      // 40 s outlasts the 30 s of ringing; the default step limit of 15 s would give up halfway.
      await callScreens.incoming(hostPage).waitFor({ state: 'detached', timeout: 40000 });
      await callerPage.getByText('Ended ⏹️', { exact: true }).waitFor({ state: 'visible', timeout: 10000 });
      await snap(callerPhone, 'missed');
      await waitForHome(callerPage, host().name);
    }));
});
