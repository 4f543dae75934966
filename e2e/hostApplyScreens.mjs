import { demoPassword, demoSignInAccounts } from '../scripts/lib/backendModules.mjs';
import { screenshot } from './callScreens.mjs';
import { appUrl, onNewPhone } from './harness.mjs';
import { signIn, waitForTabs } from './loginScreen.mjs';
import { openBackendDatabase } from './operator.mjs';

/** Chromium's own test microphone (a steady beep), granted without a prompt. */
export const FAKE_MICROPHONE = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
export const RECORD_MS = 2500;

/** A demo caller (role "user") of this gender, as the login screen takes her or him. */
export function demoCallerOf(gender) {
  const account = demoSignInAccounts().find(candidate => candidate.role === 'user' && candidate.gender === gender);
  return { ...account, digits: account.phoneNumber.slice(3), password: demoPassword(process.env) };
}

/**
 * A phone signed in as `account` on Apply Hosting, opened from the Profile tab's tile where the
 * account has one (a female caller) and by its address otherwise; closed after `steps`, with a
 * last screenshot.
 */
export function onApplyHosting(browser, account, name, steps) {
  return onNewPhone(browser, `${name}-end`, async page => {
    await signIn(page, account);
    await waitForTabs(page);
    if (account.gender === 'female') {
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.getByText('Apply Hosting', { exact: true }).first().click();
    } else {
      await page.goto(new URL('/host-apply', appUrl()).href);
    }
    await page.getByText('Apply for Host', { exact: true }).waitFor({ state: 'visible' });
    await steps(page);
  });
}

export async function record(page, milliseconds, screenshotName) {
  await page.getByLabel('Record', { exact: true }).click();
  await page.getByText('Recording...', { exact: true }).waitFor({ state: 'visible' });
  await page.waitForTimeout(milliseconds);
  // The elapsed time against the limit, e.g. "0:02 / 3:00".
  await page.getByText(`0:0${Math.floor(milliseconds / 1000)} / 3:00`, { exact: true }).waitFor({ state: 'visible' });
  if (screenshotName) {
    await screenshot(page, screenshotName);
  }
  await page.getByLabel('Stop recording', { exact: true }).click();
  await page.getByText('Recorded', { exact: true }).waitFor({ state: 'visible' });
}

export async function submit(page, screenshotName) {
  await page.getByText('Submit Application', { exact: true }).click();
  await page.getByText('Application Submitted Successfully!', { exact: true }).waitFor({ state: 'visible' });
  await screenshot(page, screenshotName);
  await page.getByText('OK', { exact: true }).click();
  await waitForTabs(page);
}

/** Later journeys sign in as the demo callers and expect a caller's screens: an approved applicant is made one again. */
export function makeCallerAgain(account) {
  const db = openBackendDatabase();
  try {
    db.prepare("UPDATE accounts SET role = 'user' WHERE phone_number = ?").run(account.phoneNumber);
  } finally {
    db.close();
  }
}
