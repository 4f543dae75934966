/*
 * Drives the ways into an account: signing up by phone, resetting a password, and signing in with
 * Google. The phone journeys share one road: a number is entered, an alert confirms the sending,
 * the SMS code is fetched through smsCodeFor and typed digit by digit, and a password is set
 * twice. Each journey opens its own phone and, where it needs a number, draws a new one, so none
 * relies on an account left by another. Success is judged by reaching the login screen or the
 * tabs.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { smsCodeFor } from './authEmulator.mjs';
import { onNewPhone, outputDir, useBrowser } from './harness.mjs';
import { loginScreen, signIn, waitForTabs } from './loginScreen.mjs';

const INDIA = '+91';

/** Stacked screens stay in the page; a journey acts on the one in front. */
const shown = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true }).first();
const field = (page, placeholder) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
/**
 * The boxes are labelled from 'Digit 1', so position counts from one and not from zero.
 */
const codeBox = (page, position) => page.getByLabel(`Digit ${position}`, { exact: true }).filter({ visible: true });

let numbersUsed = 0;
/** A ten-digit number that no other journey of this run uses (the data folder is new every run). */
function freshDigits() {
  // Two fixed digits, the last six of the millisecond clock and a two-digit counter: at
  // 1700000123456 the first call gives 9812345601. The counter keeps calls within the same
  // millisecond apart, and the length stays at ten up to 99 calls.
  numbersUsed += 1;
  return `98${String(Date.now()).slice(-6)}${String(numbersUsed).padStart(2, '0')}`;
}

/**
 * The fixed pause only lets the page settle for the picture; no check rests on it.
 */
async function screenshot(page, name) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(outputDir, `${name}.png`) });
}

/**
 * Waiting for the title first ties the click to this alert and not to another button with the same
 * text. It returns without waiting for the alert to close.
 */
async function pressAlertButton(page, title, button = 'OK') {
  await shown(page, title).waitFor({ state: 'visible' });
  await shown(page, button).click();
}

/**
 * Expects an empty or refillable row of boxes and one character for each: '482913' puts '4' in
 * 'Digit 1' and '3' in 'Digit 6'. fill replaces what a box held.
 */
async function typeCode(page, code) {
  for (const [index, digit] of [...code].entries()) {
    await codeBox(page, index + 1).fill(digit);
  }
  await shown(page, 'Continue').click();
}

/** From the number screen or the forgot-password screen: the number, the SMS code, the password. */
async function verifyNumberAndSetPassword(page, { digits, password, submit }) {
  // The two screens differ only in their button, so submit is its label: 'Continue' when signing
  // up, 'Send Code' when resetting.
  await field(page, 'Enter mobile number').fill(digits);
  await shown(page, submit).click();
  await pressAlertButton(page, 'OTP Sent');
  await shown(page, 'Enter verification code').waitFor({ state: 'visible' });
  // The code is asked for only after the 'OTP Sent' alert, because before that there may be none
  // for this number yet.
  await typeCode(page, await smsCodeFor(`${INDIA}${digits}`));
  await field(page, 'Set Password').fill(password);
  await field(page, 'Confirm Password').fill(password);
  await shown(page, 'Submit').click();
}

/** The whole phone road on the phone `page` shows, ending on the login screen. */
async function createAccount(page, { digits, password }) {
  // Needs a phone that is signed out and on the login screen. It leaves the new account signed out
  // too, so the caller signs in separately.
  await shown(page, 'Create a New Account').click();
  await verifyNumberAndSetPassword(page, { digits, password, submit: 'Continue' });
  await shown(page, 'Male').click();
  await shown(page, 'English').click();
  await shown(page, 'Continue').click();
  await loginScreen.welcome(page).filter({ visible: true }).waitFor({ state: 'visible' });
}

describe('creating an account and resetting a password with an SMS code', () => {
  const browser = useBrowser();

  it('a new number gets a code, a password, a gender and up to three languages, then signs in', () =>
    onNewPhone(browser(), 'phone-sign-up', async page => {
      const digits = freshDigits();
      const password = 'new-pass-1';
      await shown(page, 'Create a New Account').click();
      await field(page, 'Enter mobile number').fill(digits);
      await shown(page, 'Continue').click();
      await pressAlertButton(page, 'OTP Sent');
      // The code screen has to repeat the number with its country code, which shows that the
      // digits were carried over from the screen before.
      await shown(page, `to ${INDIA}${digits}`).waitFor({ state: 'visible' });
      await screenshot(page, 'phone-sign-up-code-screen');
      await typeCode(page, await smsCodeFor(`${INDIA}${digits}`));
      await field(page, 'Set Password').fill(password);
      await field(page, 'Confirm Password').fill(password);
      await shown(page, 'Submit').click();

      await shown(page, 'Female').click();
      for (const language of ['தமிழ்', 'English', '日本語']) {
        await shown(page, language).click();
      }
      // The counter confirms that all three choices have registered; reading the fourth button
      // earlier could find it still enabled.
      await shown(page, '3/3').waitFor({ state: 'visible' });
      // Found by role, not by text, because aria-disabled sits on the button element and not on
      // the text inside it.
      const fourth = page.getByRole('button', { name: 'Deutsch', exact: true }).filter({ visible: true });
      assert.equal(await fourth.getAttribute('aria-disabled'), 'true', 'a fourth language can still be chosen');
      await screenshot(page, 'phone-sign-up-languages');
      // The address is decoded before the search, so a password written there in percent-encoded
      // form would be found as well.
      assert.ok(!decodeURIComponent(page.url()).includes(password), `the address shows the password: ${page.url()}`);
      await shown(page, 'Continue').click();

      await loginScreen.welcome(page).filter({ visible: true }).waitFor({ state: 'visible' });
      // The number from the sign-up must not be carried into the login form.
      assert.equal(await loginScreen.phoneField(page).inputValue(), '');
      await signIn(page, { digits, password });
      await waitForTabs(page);
    }));

  it('a registered number resets its password: the old one is refused, the new one signs in', async () => {
    const digits = freshDigits();
    const oldPassword = 'first-pass';
    const newPassword = 'second-pass';
    // The account is made on a phone of its own, so the reset starts on one that has never seen
    // the old password.
    await onNewPhone(browser(), 'password-reset-account', page => createAccount(page, { digits, password: oldPassword }));

    await onNewPhone(browser(), 'password-reset', async page => {
      await shown(page, 'Forgot Password?').click();
      await verifyNumberAndSetPassword(page, { digits, password: newPassword, submit: 'Send Code' });
      // The success message and the login screen are both awaited before OK is pressed, as the
      // message stands over the login screen.
      await shown(page, 'Password reset successfully. You can now login.').waitFor({ state: 'visible' });
      await loginScreen.welcome(page).filter({ visible: true }).waitFor({ state: 'visible' });
      await screenshot(page, 'password-reset-done');
      await shown(page, 'OK').click();

      // The old password goes first, while the phone is still signed out; after a successful
      // sign-in the login form would be gone.
      await signIn(page, { digits, password: oldPassword });
      await pressAlertButton(page, 'Login Failed');
      await signIn(page, { digits, password: newPassword });
      await waitForTabs(page);
    });
  });

  it('a number without an account gets no reset code', () =>
    onNewPhone(browser(), 'password-reset-unknown-number', async page => {
      await shown(page, 'Forgot Password?').click();
      // The number is drawn here and never registered, so the refusal comes at the request for a
      // code and no SMS step follows.
      await field(page, 'Enter mobile number').fill(freshDigits());
      await shown(page, 'Send Code').click();
      await shown(page, 'No account is registered with this number.').waitFor({ state: 'visible' });
    }));

  it('a wrong code is refused and leaves the boxes filled', () =>
    onNewPhone(browser(), 'wrong-sms-code', async page => {
      const digits = freshDigits();
      await shown(page, 'Create a New Account').click();
      await field(page, 'Enter mobile number').fill(digits);
      await shown(page, 'Continue').click();
      await pressAlertButton(page, 'OTP Sent');
      const code = await smsCodeFor(`${INDIA}${digits}`);
      // Picks a code that is sure to differ from the real one: 482913 is answered with 000000, and
      // a real 000000 with 111111.
      const wrong = code === '000000' ? '111111' : '000000';
      await typeCode(page, wrong);
      await pressAlertButton(page, 'Verification Failed');
      // The sixth box still holding the last digit typed shows that the refusal did not clear the
      // row.
      assert.equal(await codeBox(page, 6).inputValue(), wrong.at(-1));
      await shown(page, 'Enter verification code').waitFor({ state: 'visible' });
    }));
});

describe('signing in with a Google account', () => {
  const browser = useBrowser();
  // Only the start of the button's accessible name is matched, so whatever follows the person's
  // name there does not matter.
  const chooserAccount = (page, name) => page.getByRole('button', { name: new RegExp(`^${name}`) });

  it('the chooser lists the demo accounts, and the linked one lands on the tabs at once', () =>
    onNewPhone(browser(), 'google-linked', async page => {
      await page.getByLabel('Sign in with Google', { exact: true }).click();
      await shown(page, 'Choose an account').waitFor({ state: 'visible' });
      await chooserAccount(page, 'Neha Verma').waitFor({ state: 'visible' });
      await shown(page, 'Use another account').waitFor({ state: 'visible' });
      await screenshot(page, 'google-chooser');
      await chooserAccount(page, 'Priya Nair').click();
      await waitForTabs(page);
      // Checked once the tabs are visible, since count() answers at once and would also be zero on
      // a page still loading.
      assert.equal(await shown(page, 'Welcome!').count(), 0);
    }));

  it('another account goes through gender and languages to the tabs', () =>
    onNewPhone(browser(), 'google-new-account', async page => {
      await page.getByLabel('Sign in with Google', { exact: true }).click();
      await shown(page, 'Use another account').click();
      // The clock in the address makes it new on each run; a known address would skip the gender
      // and language steps.
      await page.getByPlaceholder('Email address', { exact: true }).fill(`someone.${Date.now()}@example.com`);
      await page.getByPlaceholder('Name', { exact: true }).fill('Someone New');
      await shown(page, 'Next').click();
      await shown(page, 'Please select your gender to continue').waitFor({ state: 'visible' });
      await shown(page, 'Male').click();
      await shown(page, 'हिंदी').click();
      await shown(page, 'Continue').click();
      await waitForTabs(page);
    }));

  it('closing the chooser shows "Login Error" and stays on the login screen', () =>
    onNewPhone(browser(), 'google-cancelled', async page => {
      await page.getByLabel('Sign in with Google', { exact: true }).click();
      await shown(page, 'Cancel').click();
      // Cancelling counts as a failed sign-in and is reported as such, after which the phone field
      // must still be there to use.
      await shown(page, 'Login Error').waitFor({ state: 'visible' });
      await loginScreen.phoneField(page).waitFor({ state: 'visible' });
    }));
});
