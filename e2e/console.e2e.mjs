/*
 * Plays both sides of the operator's work: something is sent from the app or its API, decided or
 * written on a console page, and then checked in the app or the backend. Desktop and phone pages
 * run in one browser and meet only through the backend, so each side has to finish its step before
 * the other looks. The journeys change shared demo accounts and put back what would disturb
 * others: the host's KYC is deleted at the end, the applicant becomes a caller again, and the
 * rejected withdrawal returns its coins.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { onPhone, submitKycForm } from './appForms.mjs';
import { backendBalance, backendUrl, backendUser, caller, host, screenshot } from './callScreens.mjs';
import {
  consoleScreenshot,
  consoleUrl,
  drawnPicture,
  onConsole,
  openFromList,
  picturesDrawn,
  signInToConsole,
} from './consolePages.mjs';
import { onNewDesktop, onNewPhone, useBrowser } from './harness.mjs';
import { demoCallerOf, FAKE_MICROPHONE, makeCallerAgain, onApplyHosting, record, submit } from './hostApplyScreens.mjs';
import { signIn, waitForTabs } from './loginScreen.mjs';
import { openBackendDatabase } from './operator.mjs';

/**
 * The pictures that must be drawn on the operator's page before the approval, in the order in
 * which the phone sends them.
 */
const KYC_PICTURES = ['PAN card', 'Aadhaar card, front', 'Aadhaar card, back'];
// The console plays the voice introduction at the operator's click; the journey presses play itself.
const AUTOPLAY = ['--autoplay-policy=no-user-gesture-required'];

/** The app's API as a phone would call it, signed in as `account`. */
async function appRequest(account, method, path, body) {
  // Signs in anew for every request, so callers have no token to keep.
  const login = await fetch(`${backendUrl()}/api/auth/userphone-login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phoneNumber: account.phoneNumber, password: account.password, deviceId: 'e2e-console', userFrom: 'app' }),
  }).then(response => response.json());
  // The path begins with a slash and follows "/api", as in "/withdrawal/request". Leaving out the
  // body sends none.
  const answer = await fetch(`${backendUrl()}/api${path}`, {
    method,
    headers: { authorization: `Bearer ${login.data.accessToken}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The HTTP status isn't looked at, so a caller has to check the answer's own "success" field.
  return answer.json();
}

/**
 * Later journeys start from the demo data: the host's KYC is taken back out (with its decision
 * record), so that the earnings journey finds her form again.
 */
function forgetHostKyc() {
  const db = openBackendDatabase();
  try {
    const account = db.prepare('SELECT id FROM accounts WHERE phone_number = ?').get(host().phoneNumber);
    // The ids are collected first because the decisions are found through them; once the
    // submissions are deleted, there would be nothing left to look them up by. Without a
    // submission the list is empty and nothing is deleted.
    const submissions = db.prepare('SELECT id FROM kyc_submissions WHERE account_id = ?').all(account.id);
    for (const { id } of submissions) {
      // Decisions on other subjects share this table and may carry the same number, so the subject
      // is part of the condition.
      db.prepare("DELETE FROM decisions WHERE subject = 'kyc' AND subject_id = ?").run(id);
    }
    db.prepare('DELETE FROM kyc_submissions WHERE account_id = ?').run(account.id);
  } finally {
    // Closes the database even when a query fails.
    db.close();
  }
}

describe('the operator console', () => {
  // Launch flags hold for the whole browser, so all journeys here run with the fake microphone and
  // free playback, though only the host application needs them.
  const browser = useBrowser([...FAKE_MICROPHONE, ...AUTOPLAY]);
  // Runs once after the last journey, whether or not they passed. Until then the host's KYC stays
  // approved, also during the withdrawal.
  after(forgetHostKyc);

  it('refuses a wrong password, signs the demo operator in and shows the overview with its charts', () =>
    onNewDesktop(browser(), 'console-sign-in-end', consoleUrl('/'), async page => {
      await page.getByRole('heading', { name: 'Vantaro operator console' }).waitFor({ state: 'visible' });
      await consoleScreenshot(page, 'sign-in');
      await page.getByLabel('Operator name', { exact: true }).fill('demo-operator');
      // The wrong password comes first and on the same page, so the sign-in that follows also
      // shows that a refusal doesn't block the next attempt.
      await page.getByLabel('Password', { exact: true }).fill('not-the-password');
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      await page.getByRole('alert').getByText('Wrong name or password', { exact: true }).waitFor({ state: 'visible' });

      await signInToConsole(page);
      await page.getByRole('heading', { name: 'Waiting for a decision' }).waitFor({ state: 'visible' });
      await page.locator('.chart-canvas canvas').first().waitFor({ state: 'visible' });
      // Two charts are the minimum; more would pass too.
      assert.equal(await page.locator('.chart-canvas canvas').count() >= 2, true);
      await consoleScreenshot(page, 'overview');
    }));

  it("the demo host's KYC, sent from the app, is approved with its pictures in view, and her app shows it verified", () =>
    onPhone(browser(), host(), 'console-kyc-phone', '/kyc', async phone => {
      // The console has to draw these files later, so they are made as real pictures, and between
      // them they cover both JPEG and PNG.
      const files = [
        { name: 'pan-card.jpg', mimeType: 'image/jpeg', buffer: await drawnPicture(phone, 'PAN ABCDE1234F', 'image/jpeg') },
        { name: 'aadhaar-front.png', mimeType: 'image/png', buffer: await drawnPicture(phone, 'Aadhaar front', 'image/png') },
        { name: 'aadhaar-back.jpg', mimeType: 'image/jpeg', buffer: await drawnPicture(phone, 'Aadhaar back', 'image/jpeg') },
      ];
      await submitKycForm(phone, files);

      // The console opens while the phone stays on its KYC screen, which is needed again after the
      // decision.
      await onConsole(browser(), 'console-kyc-end', '/', async page => {
        await page.getByRole('link', { name: 'KYC', exact: true }).click();
        // The list shows only the last four characters of each number: "ABCDE1234F" appears as
        // "234F" and "123456789012" as "9012".
        await page.getByRole('cell', { name: /PAN ••••••234F, Aadhaar ••••••••9012/ }).waitFor({ state: 'visible' });
        // Follows the wait for the row, so a count of zero means that the number is masked and not
        // that the list is still empty.
        assert.equal(await page.getByText('ABCDE1234F').count(), 0);
        await consoleScreenshot(page, 'kyc-list');
        await page.getByRole('link', { name: /^KYC submission #\d+$/ }).first().click();
        await page.getByText('ABCDE1234F', { exact: true }).waitFor({ state: 'visible' });
        await page.getByText('123456789012', { exact: true }).waitFor({ state: 'visible' });
        // The pictures must be drawn before the approval, since the operator decides by them.
        await picturesDrawn(page, KYC_PICTURES);
        await consoleScreenshot(page, 'kyc-detail');

        await page.getByRole('button', { name: 'Approve', exact: true }).click();
        await page.getByRole('status').getByText('Approved.', { exact: true }).waitFor({ state: 'visible' });
        // The decision is recorded with the name of the operator who made it.
        await page.getByText(/^Approved by demo-operator on /).waitFor({ state: 'visible' });
        await page.getByRole('link', { name: 'All KYC submissions' }).click();
        // The approved submission has left the list. This passes only if no other one was waiting
        // there.
        await page.getByText('Nothing here.', { exact: true }).waitFor({ state: 'visible' });
      });

      // The phone's screen was loaded before the decision, so it is read afresh to show the new
      // state.
      await phone.reload();
      await phone.getByText('KYC Verified', { exact: true }).waitFor({ state: 'visible' });
      await screenshot(phone, 'console-kyc-verified');
    }));

  it('a host application recorded with the microphone plays in the console, is approved, and the caller becomes a host', async () => {
    const applicant = demoCallerOf('female');
    // This phone is finished once the application is sent; the result is checked later on a new
    // one.
    await onApplyHosting(browser(), applicant, 'console-host-apply-phone', async phone => {
      await phone.getByPlaceholder('Tell us about yourself...', { exact: true }).fill('I tell stories and listen well.');
      await record(phone, 2500);
      await submit(phone, 'console-host-apply-submitted');
    });

    // From here on the applicant may become a host, so everything that follows stands inside the
    // block that undoes it.
    try {
      await onConsole(browser(), 'console-host-application-end', '/', async page => {
        await page.getByRole('link', { name: 'Host applications', exact: true }).first().click();
        await page.getByRole('cell', { name: 'I tell stories and listen well.' }).waitFor({ state: 'visible' });
        await consoleScreenshot(page, 'host-applications-list');
        await page.getByRole('link', { name: /^Host application #\d+$/ }).first().click();
        const voice = page.getByLabel('Voice introduction', { exact: true });
        await voice.waitFor({ state: 'visible' });
        // Playback is started by script without a click, which the autoplay flag permits. The
        // promise is awaited, so a refused start fails here.
        await voice.evaluate(audio => audio.play());
        // A position past zero with no error shows that the recording is really playing, which a
        // visible player alone would not.
        await page.waitForFunction(() => {
          const audio = document.querySelector('audio');
          return audio !== null && audio.error === null && audio.currentTime > 0;
        });
        await consoleScreenshot(page, 'host-application-detail');

        await page.getByRole('button', { name: 'Approve', exact: true }).click();
        await page.getByText(/^Approved by demo-operator on /).waitFor({ state: 'visible' });
      });
      // The role is checked in the backend first, so a failure further down points to the app and
      // not to the approval.
      assert.equal((await backendUser(backendUrl(), applicant)).role, 'host');
      await onNewPhone(browser(), 'console-host-apply-host-end', async phone => {
        // A fresh sign-in makes the app load the account with its new role.
        await signIn(phone, applicant);
        await waitForTabs(phone);
        // Her profile tab is a host's now: her earnings, and no more applying for hosting.
        await phone.getByRole('tab', { name: 'Profile' }).click();
        await phone.getByText('My Earnings', { exact: true }).first().waitFor({ state: 'visible' });
        // Her earnings are already visible here, so the missing entry isn't just a tab that hasn't
        // been drawn yet.
        assert.equal(await phone.getByText('Apply Hosting', { exact: true }).count(), 0);
        await screenshot(phone, 'console-host-apply-now-a-host');
      });
    } finally {
      // Runs even when a check above fails, so other journeys find her as a caller.
      makeCallerAgain(applicant);
    }
  });

  it('a withdrawal rejected with a reason gives the coins back once, and a second window is told it was already decided', async () => {
    const before = await backendBalance(backendUrl(), host());
    const requested = await appRequest(host(), 'POST', '/withdrawal/request', {
      amount: 200,
      method: 'upi',
      details: { upiId: 'kavya.s@okaxis' },
    });
    // The backend's own message becomes the failure text, so a refused request says why.
    assert.equal(requested.success, true, requested.message);
    // The id from the answer picks out exactly this withdrawal, whatever else is in the list.
    const itemLink = `Withdrawal #${requested.data.withdrawalId}`;
    // The coins leave the balance with the request and not with the decision: asking for 200 takes
    // 3340, so 10000 would become 6660.
    assert.equal(await backendBalance(backendUrl(), host()), before - 3340);

    // The second window wraps the first, so it is still open after the first has decided and
    // closed.
    await onConsole(browser(), 'console-withdrawal-second-end', '/', async second => {
      await onConsole(browser(), 'console-withdrawal-end', '/', async page => {
        await page.getByRole('link', { name: 'Withdrawals', exact: true }).first().click();
        await page.getByRole('link', { name: itemLink, exact: true }).waitFor({ state: 'visible' });
        await consoleScreenshot(page, 'withdrawals-list');
        await page.getByRole('link', { name: itemLink, exact: true }).click();
        await page.getByText('kavya.s@okaxis', { exact: true }).waitFor({ state: 'visible' });
        await page.getByText('Verified', { exact: true }).waitFor({ state: 'visible' });
        // Must happen before the rejection: the second window has to load the withdrawal while it
        // is still undecided.
        await openFromList(second, 'Withdrawals', itemLink);

        await page.getByRole('button', { name: 'Reject', exact: true }).click();
        // The page and its dialog each have a "Reject" button, so the one that confirms is looked
        // for inside the dialog.
        const dialog = page.getByRole('dialog');
        await dialog.getByLabel('Reason', { exact: true }).fill('The UPI ID is not in the account holder\'s name');
        await consoleScreenshot(page, 'withdrawal-reject-dialog');
        await dialog.getByRole('button', { name: 'Reject', exact: true }).click();
        await page.getByText(/^Rejected by demo-operator on /).waitFor({ state: 'visible' });
        await page.getByText('The UPI ID is not in the account holder\'s name').waitFor({ state: 'visible' });
        await consoleScreenshot(page, 'withdrawal-detail');
      });
      // The rejection has returned the full amount: 6660 and 3340 make 10000 again.
      assert.equal(await backendBalance(backendUrl(), host()), before);

      // The second window still offers the decisions; its rejection loses and changes nothing.
      await second.getByRole('button', { name: 'Reject', exact: true }).click();
      await second.getByRole('dialog').getByLabel('Reason', { exact: true }).fill('Duplicate');
      await second.getByRole('dialog').getByRole('button', { name: 'Reject', exact: true }).click();
      await second.getByRole('alert').getByText('Already decided: another operator decided this item first.').waitFor({ state: 'visible' });
      // The losing window now shows the decision that stands, without being reloaded by the
      // journey.
      await second.getByText(/^Rejected by demo-operator on /).waitFor({ state: 'visible' });
      await second.getByRole('link', { name: 'All withdrawals' }).click();
      await second.getByText('Nothing here.', { exact: true }).waitFor({ state: 'visible' });
    });
    // Checked again after the second attempt: coins returned twice would leave the balance 3340
    // too high.
    assert.equal(await backendBalance(backendUrl(), host()), before);
  });

  it('a notice sent from the console to one caller appears among her notifications in the app', async () => {
    // The notice is addressed by the public user id, so it is fetched from the backend for the
    // form below.
    const { userId } = await backendUser(backendUrl(), caller());
    await onConsole(browser(), 'console-help-and-notices-end', '/', async page => {
      // The help requests are only looked at and photographed; nothing is changed there.
      await page.getByRole('link', { name: 'Help requests', exact: true }).first().click();
      await page.getByRole('button', { name: 'Open', exact: true }).waitFor({ state: 'visible' });
      await consoleScreenshot(page, 'help-list');

      await page.getByRole('link', { name: 'Notices', exact: true }).click();
      // The field takes text only, hence the conversion.
      await page.getByLabel("The account's user id (as the app shows it)").fill(String(userId));
      await page.getByLabel('Title', { exact: true }).fill('Your coins are back');
      await page.getByLabel('Message', { exact: true }).fill('We returned the coins of the call that dropped.');
      await consoleScreenshot(page, 'notices');
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      // The phone opens only after this confirmation, so the notice already exists when she signs
      // in.
      await page.getByRole('status').getByText('Notification sent.', { exact: true }).waitFor({ state: 'visible' });
    });

    await onNewPhone(browser(), 'console-notice-phone-end', async phone => {
      // She was not signed in on this phone when the notice went out, so it has to come from her
      // stored notifications and not from a live message.
      await signIn(phone, caller());
      await waitForTabs(phone);
      await phone.getByRole('button', { name: 'Notifications', exact: true }).first().click();
      await phone.getByText('Your coins are back', { exact: true }).waitFor({ state: 'visible' });
      await screenshot(phone, 'console-notice-in-app');
    });
  });
});
