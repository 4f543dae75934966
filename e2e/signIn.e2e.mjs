/*
 * Drives the login screen in a real browser through a first start, a sign-in, a reload and a
 * refused password. Each case gets its page from `onNewPhone` under its own label and finds the
 * screen's parts through `loginScreen`. The signed-in cases run `signIn` and then `waitForTabs`,
 * and look at the outcome only after that.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { onNewPhone, useBrowser, watchForText } from './harness.mjs';
import { demoCaller, loginScreen, signIn, waitForTabs } from './loginScreen.mjs';

describe('signing in by phone number and password', () => {
  const browser = useBrowser();

  it('a fresh start shows the login screen', () =>
    onNewPhone(browser(), 'fresh-start', async page => {
      // `Object.values` walks whatever locators `loginScreen` holds, so a part added there is
      // awaited here as well.
      for (const part of Object.values(loginScreen)) {
        await part(page).waitFor({ state: 'visible' });
      }
    }));

  it('before anyone signs in, the page opens no realtime connection and has its own icon', () =>
    onNewPhone(browser(), 'signed-out-page-quiet', async page => {
      const realtime = [];
      const missing = [];
      // Both listeners are attached before the reload, so they see that page load from its first
      // request.
      page.on('request', request => request.url().includes('/socket.io/') && realtime.push(request.url()));
      page.on('response', response => response.status() >= 400 && missing.push(`${response.status()} ${response.url()}`));
      await page.reload();
      await loginScreen.phoneField(page).waitFor({ state: 'visible' });
      // Longer than the push connection's pause between refused attempts.
      await page.waitForTimeout(4500);

      const icon = await page.locator('link[rel="icon"]').getAttribute('href');
      const iconAnswer = await page.request.get(new URL(icon, page.url()).href);
      assert.deepEqual(realtime, [], 'realtime connections before sign-in');
      assert.deepEqual(missing, [], 'requests answered with an error');
      assert.equal(iconAnswer.status(), 200);
      // Status 200 alone proves little: a server that falls back to index.html, as `serveStatic`
      // does, gives it for a missing icon too, but with an HTML type.
      assert.match(iconAnswer.headers()['content-type'], /^image\/svg\+xml/);
    }));

  it('the demo caller signs in and sees the tabs', () =>
    onNewPhone(browser(), 'caller-signs-in', async page => {
      await signIn(page, demoCaller());
      await waitForTabs(page);
      // `detached` demands that the field leave the DOM; being hidden behind the tabs would not
      // do.
      await loginScreen.phoneField(page).waitFor({ state: 'detached' });
    }));

  it('a reload after signing in goes straight to the tabs', () =>
    onNewPhone(browser(), 'reload-keeps-session', async page => {
      await signIn(page, demoCaller());
      await waitForTabs(page);
      const sawLoginScreen = await watchForText(page, 'Welcome to Vantaro!');
      // The watch is already running here, so a login screen that flashes up and is gone before
      // the tabs appear still counts.
      await page.reload();
      await waitForTabs(page);
      assert.equal(await sawLoginScreen(), false, 'the login screen was shown after the reload');
    }));

  it('a wrong password shows "Login Failed" and keeps the typed number', () =>
    onNewPhone(browser(), 'wrong-password', async page => {
      const { digits, password } = demoCaller();
      await signIn(page, { digits, password: `${password}-wrong` });
      // This wait has to come first: `count()` below reads the page at once and would find 0
      // before the answer arrived.
      await page.getByText('Login Failed', { exact: true }).waitFor({ state: 'visible' });
      // The fallback text of a request that never reached the backend.
      assert.equal(await page.getByText('Something went wrong', { exact: true }).count(), 0);
      assert.equal(await loginScreen.phoneField(page).inputValue(), digits);
    }));
});
