import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { demoPassword, demoSignInAccounts } from '../scripts/lib/backendModules.mjs';
import { backendUrl, backendUser, screenshot } from './callScreens.mjs';
import { appUrl, onNewPhone, useBrowser } from './harness.mjs';
import { signIn, waitForTabs } from './loginScreen.mjs';
import { listedId, openBackendDatabase, operator } from './operator.mjs';

/** Chromium's own test microphone (a steady beep), granted without a prompt. */
const FAKE_MICROPHONE = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
const RECORD_MS = 2500;

/** A demo caller (role "user") of this gender, as the login screen takes her or him. */
function demoCallerOf(gender) {
  const account = demoSignInAccounts().find(candidate => candidate.role === 'user' && candidate.gender === gender);
  return { ...account, digits: account.phoneNumber.slice(3), password: demoPassword(process.env) };
}

/**
 * A phone signed in as `account` on Apply Hosting, opened from the Profile tab's tile where the
 * account has one (a female caller) and by its address otherwise; closed after `steps`, with a
 * last screenshot.
 */
function onApplyHosting(browser, account, name, steps) {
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

async function record(page, milliseconds, screenshotName) {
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

async function submit(page, screenshotName) {
  await page.getByText('Submit Application', { exact: true }).click();
  await page.getByText('Application Submitted Successfully!', { exact: true }).waitFor({ state: 'visible' });
  await screenshot(page, screenshotName);
  await page.getByText('OK', { exact: true }).click();
  await waitForTabs(page);
}

/** The header fields of a WAV file and how many samples it holds. */
function wavFacts(bytes) {
  return {
    riff: bytes.subarray(0, 4).toString('latin1'),
    wave: bytes.subarray(8, 12).toString('latin1'),
    format: bytes.readUInt16LE(20),
    channels: bytes.readUInt16LE(22),
    sampleRate: bytes.readUInt32LE(24),
    bitsPerSample: bytes.readUInt16LE(34),
    samples: bytes.readUInt32LE(40) / 2,
  };
}

describe('host application with a recorded voice introduction', () => {
  const browser = useBrowser(FAKE_MICROPHONE);

  it('a female caller records, plays back and applies; the operator approves and she becomes a host', async () => {
    const account = demoCallerOf('female');
    await onApplyHosting(browser(), account, 'host-apply', async page => {
      await page.getByText('Up to 3 minutes', { exact: true }).waitFor({ state: 'visible' });
      await page.getByPlaceholder('Tell us about yourself...', { exact: true }).fill('I love music and long talks.');
      await page.getByText('28/500', { exact: true }).waitFor({ state: 'visible' });

      await record(page, RECORD_MS, 'host-apply-recording');
      await page.getByText('Preview your intro', { exact: true }).waitFor({ state: 'visible' });

      await page.getByLabel('Play', { exact: true }).click();
      await page.getByLabel('Pause', { exact: true }).waitFor({ state: 'visible' });
      await screenshot(page, 'host-apply-playing');
      // The playback ends by itself after the recording's length and the play button comes back.
      await page.getByLabel('Play', { exact: true }).waitFor({ state: 'visible', timeout: RECORD_MS + 5000 });

      await submit(page, 'host-apply-submitted');

      // Opened again while the application is under review, the screen says so instead of a new form.
      await page.getByText('Apply Hosting', { exact: true }).first().click();
      await page.getByText('Your host application is already under review', { exact: true }).waitFor({ state: 'visible' });
      assert.equal(await page.getByText('Submit Application', { exact: true }).count(), 0);
      await screenshot(page, 'host-apply-under-review');
    });

    const pending = await operator('hosts', 'list', 'pending');
    assert.match(pending, new RegExp(`^#\\d+ pending \\${account.phoneNumber} "I love music and long talks\\." voice \\S+\\.wav, submitted `, 'm'));
    const audio = pending.match(/ voice (\S+\.wav), /)[1];
    const served = Buffer.from(await (await fetch(audio)).arrayBuffer());
    const facts = wavFacts(served);
    assert.deepEqual({ ...facts, samples: undefined }, {
      riff: 'RIFF', wave: 'WAVE', format: 1, channels: 1, sampleRate: 16000, bitsPerSample: 16, samples: undefined,
    });
    assert.ok(facts.samples >= 16000 * 2, `a recording of about ${RECORD_MS} ms holds ${facts.samples} samples`);
    assert.equal(served.length, 44 + facts.samples * 2);

    const approved = await operator('hosts', 'approve', listedId(pending, account.phoneNumber));
    assert.match(approved, /^Host application #\d+ approved at \S+; the account is now a host$/);
    assert.equal((await backendUser(backendUrl(), account)).role, 'host');
    assert.match(await operator('hosts', 'list', 'approved'), /, decided \S+$/m);
    // Later journeys sign in as this demo caller and expect a caller's screens.
    const db = openBackendDatabase();
    try {
      db.prepare("UPDATE accounts SET role = 'user' WHERE phone_number = ?").run(account.phoneNumber);
    } finally {
      db.close();
    }
  });

  it('the operator rejects an application, and the caller stays a caller', async () => {
    const account = demoCallerOf('male');
    await onApplyHosting(browser(), account, 'host-apply-rejected', async page => {
      await page.getByPlaceholder('Tell us about yourself...', { exact: true }).fill('Cricket fan.');
      await record(page, 1200);
      await submit(page, 'host-apply-rejected-submitted');
    });

    const pending = await operator('hosts', 'list', 'pending');
    const rejected = await operator('hosts', 'reject', listedId(pending, account.phoneNumber));
    assert.match(rejected, /^Host application #\d+ rejected at \d{4}-\d\d-\d\dT\S+$/);
    assert.match(await operator('hosts', 'list', 'rejected'), new RegExp(`\\${account.phoneNumber} "Cricket fan\\." .*, decided \\S+$`, 'm'));
    assert.equal((await backendUser(backendUrl(), account)).role, 'user');
  });
});
