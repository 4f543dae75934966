/*
 * Exercises a signed-in account's own screens: the profile tab's tiles for each kind of account,
 * the edit form, and the linking of a Google account and a phone number. Tests that only look, or
 * that need a known account, sign in as demo accounts; the others sign up new ones through the
 * Google chooser. Changes are confirmed by an alert first and then by what the screen shows. The
 * two editing tests must run in their written order, because the second needs the username taken
 * in the first.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { smsCodeFor } from './authEmulator.mjs';
import { demoAccount, screenshot } from './callScreens.mjs';
import { appUrl, onNewPhone, useBrowser } from './harness.mjs';
import { signIn, waitForTabs } from './loginScreen.mjs';
import { demoSignInAccounts, demoPassword } from '../scripts/lib/backendModules.mjs';

const INDIA = '+91';

/** Stacked screens stay in the page; a journey acts on the one in front. */
const shown = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true }).first();
/**
 * Finds controls by their accessible label, which is how icon buttons without text can be reached.
 */
const labelled = (page, label) => page.getByLabel(label, { exact: true }).filter({ visible: true }).first();
const field = (page, placeholder) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

/**
 * Taken once when the module loads, so every test here shares the same seven digits: 1700000123456
 * gives '0123456'. Names and addresses built on it differ from those of earlier runs.
 */
const stamp = String(Date.now()).slice(-7);
let numbersUsed = 0;
function freshDigits() {
  numbersUsed += 1;
  // Built like the sign-up journeys' numbers but starting with 97 instead of 98, so the two sets
  // cannot meet even though their counters both start at one.
  return `97${String(Date.now()).slice(-6)}${String(numbersUsed).padStart(2, '0')}`;
}

async function pressAlertButton(page, message) {
  await shown(page, message).waitFor({ state: 'visible' });
  await shown(page, 'OK').click();
  // Waits until the alert is gone, so the next click cannot land on it and a later alert with the
  // same words is not mistaken for this one.
  await shown(page, message).waitFor({ state: 'hidden' });
}

async function openProfileTab(page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await shown(page, 'Logout').waitFor({ state: 'visible' });
  // The row and the selected tab are both awaited, so the caller goes on only when the switch to
  // this tab is complete.
  await page.getByRole('tab', { name: 'Profile', selected: true }).waitFor({ state: 'visible' });
}

/** A new account made through the Google chooser's "Use another account", as a man speaking Hindi. */
async function signUpWithGoogle(page, name) {
  await labelled(page, 'Sign in with Google').click();
  await shown(page, 'Use another account').click();
  await field(page, 'Email address').fill(`${name.toLowerCase().replace(/\W+/g, '.')}.${stamp}@example.com`);
  await field(page, 'Name').fill(name);
  await shown(page, 'Next').click();
  await shown(page, 'Male').click();
  await shown(page, 'हिंदी').click();
  await shown(page, 'Continue').click();
  await waitForTabs(page);
}

/** Opens a signed-in page's own address, as a bookmark would. */
async function openAddress(page, address) {
  // This is a full page load, so the sign-in must outlive it and the screen fetches its data anew.
  await page.goto(new URL(address, appUrl()).toString());
}

/**
 * The lists say which tiles must be visible; their order on the screen is not checked.
 */
const CALLER_TILES = ['Wallet', 'Call History', 'Rules', 'Help & Support', 'Coin History'];
const FEMALE_CALLER_TILES = ['Wallet', 'Rules', 'Call History', 'Help & Support', 'Apply Hosting'];
const HOST_TILES = ['My Earnings', 'Ranking', 'Call History', 'Call Level', 'Frames', 'Rules', 'Help & Support', 'ID Manage', 'Verification'];

describe('the profile tab', () => {
  const browser = useBrowser();
  // The role alone is not enough here, as the tiles also depend on gender. The country code is cut
  // off because the login form takes only the digits after it.
  const femaleCaller = () => {
    const account = demoSignInAccounts().find(candidate => candidate.role === 'user' && candidate.gender === 'female');
    return { ...account, digits: account.phoneNumber.slice(INDIA.length), password: demoPassword(process.env) };
  };

  // The accounts are given as functions, so they are looked up when a test runs and not while the
  // tests are being declared. The last column names a tile that this kind of account must not
  // have.
  for (const [who, account, tiles, hidden] of [
    ['caller', () => demoAccount('user'), CALLER_TILES, 'Apply Hosting'],
    ['female-caller', femaleCaller, FEMALE_CALLER_TILES, 'Coin History'],
    ['host', () => demoAccount('host'), HOST_TILES, 'Coin History'],
  ]) {
    it(`the ${who} sees the tiles of that gender and role, and the three rows`, () =>
      onNewPhone(browser(), `profile-${who}`, async page => {
        const { name } = account();
        await signIn(page, account());
        await waitForTabs(page);
        await openProfileTab(page);
        await shown(page, name).waitFor({ state: 'visible' });
        for (const text of [...tiles, 'Language', 'Blocklist', 'Settings']) {
          await shown(page, text).waitFor({ state: 'visible' });
        }
        // The absent tile is checked last: count() does not wait, and only after the expected
        // tiles are visible does zero mean anything.
        assert.equal(await shown(page, hidden).count(), 0, `${hidden} is not among the ${who}'s tiles`);
        await screenshot(page, `profile-${who}-tab`);
      }));
  }
});

describe('editing the profile', () => {
  const browser = useBrowser();
  // Shared by both tests below: the first claims it, the second is refused it.
  const heldName = `holder_${stamp}`;

  it('a first account takes a username', () =>
    onNewPhone(browser(), 'edit-profile-first-username', async page => {
      await signUpWithGoogle(page, 'Username Holder');
      await openProfileTab(page);
      await labelled(page, 'Edit profile').click();
      await field(page, 'Set your username').fill(heldName);
      await shown(page, 'Set').click();
      await pressAlertButton(page, 'Username set successfully!');
    }));

  it('another account is refused that name, sets its own once, and saves name, bio, languages and avatar', () =>
    onNewPhone(browser(), 'edit-profile', async page => {
      await signUpWithGoogle(page, 'Profile Editor');
      await openProfileTab(page);
      await labelled(page, 'Edit profile').click();
      for (let n = 1; n <= 6; n += 1) {
        await labelled(page, `Avatar ${n}`).waitFor({ state: 'visible' });
      }
      await screenshot(page, 'edit-profile-avatars');

      // The same name in capitals, HOLDER_0123456 for holder_0123456, must count as taken, so the
      // comparison has to ignore case.
      await field(page, 'Set your username').fill(heldName.toUpperCase());
      await shown(page, 'Set').click();
      await pressAlertButton(page, 'This username is already taken.');

      await field(page, 'Set your username').fill(`editor_${stamp}`);
      await shown(page, 'Set').click();
      await pressAlertButton(page, 'Username set successfully!');
      // The match is exact, so 'Set' does not pick up longer texts that begin with the word.
      assert.equal(await shown(page, 'Set').count(), 0, 'the Set button is gone once the username is set');

      // Three spaces must count as no name, so the form has to trim before it checks.
      await field(page, 'Enter your name').fill('   ');
      await shown(page, 'Submit').click();
      await pressAlertButton(page, 'Please enter your name');

      await field(page, 'Enter your name').fill('Editor Renamed');
      await field(page, 'Write something...').fill('Likes long calls.');
      // The account signed up with Hindi, so this choice changes its languages; the one Submit
      // below saves it along with the name, bio and avatar.
      await shown(page, 'বাংলা').click();
      await labelled(page, 'Avatar 2').click();
      await shown(page, 'Submit').click();
      await pressAlertButton(page, 'Profile updated!');
      await screenshot(page, 'edit-profile-saved');

      // A fresh start reloads the record from the backend.
      await openAddress(page, '/profile');
      await shown(page, 'Editor Renamed').waitFor({ state: 'visible' });
      await screenshot(page, 'edit-profile-card');
      await labelled(page, 'Edit profile').click();
      // A filled field keeps its placeholder attribute, so it can still be found by it and its
      // stored value read.
      assert.equal(await field(page, 'Write something...').inputValue(), 'Likes long calls.');
      assert.equal(await field(page, 'Set your username').inputValue(), `editor_${stamp}`);
    }));
});

describe('the account screen', () => {
  const browser = useBrowser();
  const chooserAccount = (page, name) => page.getByRole('button', { name: new RegExp(`^${name}`) });

  it('links a Google account through the chooser; one linked to another account is refused', () =>
    onNewPhone(browser(), 'account-google-link', async page => {
      await signIn(page, demoAccount('user'));
      await waitForTabs(page);
      await openAddress(page, '/account');
      await shown(page, 'Google Email').waitFor({ state: 'visible' });

      // The refused link is tried first, while the account has none; the 'Google Email' row must
      // still be there afterwards, ready for the second try.
      await labelled(page, 'Link Google, Verify').click();
      await chooserAccount(page, 'Priya Nair').click();
      await pressAlertButton(page, 'This Google account is already linked to another account.');
      await shown(page, 'Google Email').waitFor({ state: 'visible' });

      // The stamp makes this an address that no other account has linked, which is what lets the
      // second try succeed.
      const email = `arjun.${stamp}@example.com`;
      await labelled(page, 'Link Google, Verify').click();
      await shown(page, 'Use another account').click();
      await field(page, 'Email address').fill(email);
      await field(page, 'Name').fill('Arjun Mehta');
      await shown(page, 'Next').click();
      await pressAlertButton(page, 'Google Account linked successfully.');
      await shown(page, email).waitFor({ state: 'visible' });
      await labelled(page, 'Google account verified').waitFor({ state: 'visible' });
      await screenshot(page, 'account-google-linked');
    }));

  it('verifies a phone number with the SMS code from the Auth emulator, and saves it', () =>
    onNewPhone(browser(), 'account-phone-verify', async page => {
      // A new Google account has been through no phone step, so it starts with its number
      // unverified, and the demo accounts' numbers stay as they are.
      await signUpWithGoogle(page, 'Phone Verifier');
      await openAddress(page, '/account');
      await shown(page, 'Phone Number').waitFor({ state: 'visible' });
      const digits = freshDigits();

      await labelled(page, 'Verify phone number').click();
      await shown(page, 'Link Phone Number').waitFor({ state: 'visible' });
      await field(page, 'Enter mobile number').fill(digits);
      // Choosing the country already chosen, twice over, brings the sheet back each time with the number kept.
      for (let pick = 0; pick < 2; pick += 1) {
        await labelled(page, 'Choose country, +91').click();
        await field(page, 'Search country/code').fill('India');
        // This locator takes no first match, and the click fails if several elements read exactly
        // 'India'; the search narrows the list beforehand.
        await page.getByText('India', { exact: true }).click();
        await shown(page, 'Link Phone Number').waitFor({ state: 'visible' });
        assert.equal(await field(page, 'Enter mobile number').inputValue(), digits);
      }
      await screenshot(page, 'account-phone-sheet');
      await labelled(page, 'Send OTP').click();
      await pressAlertButton(page, 'A 6-digit OTP has been sent to your number.');
      await shown(page, 'Enter OTP').waitFor({ state: 'visible' });
      // Asked for after the alert has confirmed the sending, with the country code in front, as
      // the number was registered for the SMS.
      const code = await smsCodeFor(`${INDIA}${digits}`);
      for (const [index, digit] of [...code].entries()) {
        await labelled(page, `Digit ${index + 1}`).fill(digit);
      }
      await screenshot(page, 'account-phone-code');
      // The exact label keeps this apart from 'Verify phone number', the control that opened the
      // sheet.
      await labelled(page, 'Verify').click();
      await pressAlertButton(page, 'Phone number verified successfully!');

      // The account screen must show the number in its full form, country code included, next to
      // the verified mark.
      await shown(page, `${INDIA}${digits}`).waitFor({ state: 'visible' });
      await labelled(page, 'Phone number verified').waitFor({ state: 'visible' });
      await screenshot(page, 'account-phone-verified');
    }));
});
