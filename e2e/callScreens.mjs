import path from 'node:path';
import { demoPassword, demoSignInAccounts } from '../scripts/lib/backendModules.mjs';
import { auditAccessibility } from './accessibility.mjs';
import { appUrl, outputDir } from './harness.mjs';
import { signIn, waitForTabs } from './loginScreen.mjs';

const PHONE = { viewport: { width: 412, height: 892 }, deviceScaleFactor: 1, hasTouch: true };
const STEP_TIMEOUT_MS = 15000;
const INDIA = '+91';

/** A seeded account of the given role, as a person types it on the login screen. */
export function demoAccount(role) {
  const account = demoSignInAccounts().find(candidate => candidate.role === role);
  return { ...account, digits: account.phoneNumber.slice(INDIA.length), password: demoPassword(process.env) };
}

export const caller = () => demoAccount('user');
export const host = () => demoAccount('host');

/**
 * Two phones side by side, each a fresh browser context signed in as its account (the demo
 * caller unless `callerAccount` names another). Both are closed afterwards, and each keeps a
 * screenshot of where it ended. `initScript` runs in every page of both before the app does;
 * `prepareContext(context, side)` gets each phone's context before its first page opens.
 */
export async function onTwoPhones(browser, journeyName, steps, { initScript, prepareContext, callerAccount = caller() } = {}) {
  const phones = [];
  try {
    for (const [side, account] of [['host', host()], ['caller', callerAccount]]) {
      const context = await browser.newContext(PHONE);
      context.setDefaultTimeout(STEP_TIMEOUT_MS);
      const audit = await auditAccessibility(context, `${journeyName}/${side}`);
      if (initScript) {
        await context.addInitScript(initScript);
      }
      await prepareContext?.(context, side);
      const page = await context.newPage();
      page.on('pageerror', error => console.error(`[${journeyName}/${side}] page error: ${error.message}`));
      phones.push({ side, context, page, audit });
      await page.goto(appUrl());
      await signIn(page, account);
      await waitForTabs(page);
    }
    const [hostPhone, callerPhone] = phones;
    const snap = (phone, screen) => screenshot(phone.page, `${journeyName}-${screen}-${phone.side}`);
    await steps({ hostPage: hostPhone.page, callerPage: callerPhone.page, hostPhone, callerPhone, snap });
  } finally {
    for (const phone of phones) {
      await screenshot(phone.page, `${journeyName}-end-${phone.side}`).catch(() => {});
      await phone.audit.finish();
      await phone.context.close();
    }
  }
  for (const phone of phones) {
    phone.audit.assertNoFindings();
  }
}

export async function screenshot(page, name) {
  // React Native's animations run on requestAnimationFrame, which screenshots cannot pause.
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(outputDir, `${name}.png`) });
}

export const home = {
  hostCard: (page, name) => page.locator('[data-testid="host-card"]', { hasText: name }),
  callNow: (page, name) => home.hostCard(page, name).getByText('Call Now', { exact: true }),
  balance: page => page.getByTestId('coin-balance'),
  async readBalance(page) {
    return Number((await home.balance(page).textContent()).replace(/[^0-9]/g, ''));
  },
};

export const callScreens = {
  ringing: page => page.getByText('Ringing...', { exact: true }),
  incoming: page => page.getByTestId('incoming-full'),
  answer: page => page.getByLabel('Answer', { exact: true }),
  decline: page => page.getByLabel('Decline', { exact: true }),
  end: page => page.getByLabel('End', { exact: true }),
  gift: page => page.getByLabel('Gift', { exact: true }),
  /** The gift sheet's gifts, named by what each shows: its name and its cost. */
  giftTiles: page => page.getByRole('button').filter({ has: page.getByTestId('gift-cost') }),
  status: page => page.getByTestId('call-status'),
  ending: page => page.getByTestId('call-ending'),
};

/** The caller rings the host and both phones show their call screen. */
export async function ring(callerPage, hostPage, hostName) {
  await home.callNow(callerPage, hostName).click();
  await callScreens.ringing(callerPage).waitFor({ state: 'visible' });
  await callScreens.incoming(hostPage).waitFor({ state: 'visible' });
}

/** Waits until the ongoing call's clock has moved past 00:00 on this phone. */
export async function waitForRunningClock(page) {
  await page.waitForFunction(
    () => /^\d{2,}:\d{2}$/.test(document.querySelector('[data-testid="call-status"]')?.textContent ?? '') &&
      document.querySelector('[data-testid="call-status"]').textContent !== '00:00',
  );
}

export async function waitForHome(page, hostName) {
  await home.callNow(page, hostName).waitFor({ state: 'visible' });
}

/** Answers on the host's phone and waits until both clocks run. */
export async function answer({ hostPage, callerPage, hostPhone, callerPhone, snap }) {
  await callScreens.answer(hostPage).click();
  await waitForRunningClock(hostPage);
  await waitForRunningClock(callerPage);
  await snap(callerPhone, 'ongoing');
  await snap(hostPhone, 'ongoing');
}

/** The caller sends the first gift of the sheet; returns its cost. */
export async function sendGift({ callerPage, callerPhone, snap }) {
  await callScreens.gift(callerPage).click();
  await callerPage.getByText('🎁 Send a Gift', { exact: true }).waitFor({ state: 'visible' });
  const firstGift = callScreens.giftTiles(callerPage).first();
  await firstGift.waitFor({ state: 'visible' });
  await snap(callerPhone, 'gift-sheet');
  const cost = Number((await firstGift.getByTestId('gift-cost').textContent()).replace(/[^0-9]/g, ''));
  await firstGift.click();
  await callerPage.getByText('🎁 Sent!', { exact: true }).waitFor({ state: 'visible' });
  await snap(callerPhone, 'gift-sent');
  await callerPage.getByText('OK', { exact: true }).click();
  return cost;
}

/** Both phones show the end overlay and are back on the tabs about 2 s later. */
export async function bothEndAndReturn({ hostPage, callerPage, hostPhone, callerPhone, snap }) {
  await callScreens.ending(callerPage).waitFor({ state: 'visible' });
  await callScreens.ending(hostPage).waitFor({ state: 'visible' });
  await snap(callerPhone, 'ending');
  await snap(hostPhone, 'ending');
  await waitForHome(callerPage, host().name);
  await hostPage.getByText('Home', { exact: true }).first().waitFor({ state: 'visible' });
}

/** The account's user record as the backend holds it, read through its own sign-in. */
export async function backendUser(backendUrl, account) {
  const login = await fetch(`${backendUrl}/api/auth/userphone-login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phoneNumber: account.phoneNumber, password: account.password, deviceId: 'e2e-balance-check', userFrom: 'app' }),
  }).then(response => response.json());
  const user = await fetch(`${backendUrl}/api/user`, {
    headers: { authorization: `Bearer ${login.data.accessToken}` },
  }).then(response => response.json());
  return user.data.user;
}

/** The account's balance as the backend holds it, read through its own sign-in. */
export async function backendBalance(backendUrl, account) {
  return (await backendUser(backendUrl, account)).coins;
}

export function backendUrl() {
  const url = process.env.E2E_BACKEND_URL;
  if (!url) {
    throw new Error('E2E_BACKEND_URL is not set: run the journeys with `npm run test:e2e`.');
  }
  return url;
}
