/*
 * Takes two demo callers through the host application, recording included, and follows each
 * application to the operator's decision and the role the backend then reports. The browser part
 * ends once the application is sent; the rest works on the operator's text listing, from which the
 * application's id and the recording's address are read. The approved account ends as 'host' and
 * the rejected one stays 'user'.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { backendUrl, backendUser, screenshot } from './callScreens.mjs';
import { useBrowser } from './harness.mjs';
import { demoCallerOf, FAKE_MICROPHONE, makeCallerAgain, onApplyHosting, record, RECORD_MS, submit } from './hostApplyScreens.mjs';
import { listedId, operator } from './operator.mjs';

/** The header fields of a WAV file and how many samples it holds. */
function wavFacts(bytes) {
  // Reads fixed offsets, so it holds for a plain 44-byte header with the sample data right behind
  // it. Numbers are little-endian. Offset 40 is the data size in bytes, and a 16-bit mono sample
  // takes two: 64000 bytes are 32000 samples.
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
      // The introduction typed above is 28 characters long.
      await page.getByText('28/500', { exact: true }).waitFor({ state: 'visible' });

      await record(page, RECORD_MS, 'host-apply-recording');
      await page.getByText('Preview your intro', { exact: true }).waitFor({ state: 'visible' });

      // The same button carries either label, so "Pause" showing proves that playback started;
      // without that wait, the later wait for "Play" could succeed before anything had played.
      await page.getByLabel('Play', { exact: true }).click();
      await page.getByLabel('Pause', { exact: true }).waitFor({ state: 'visible' });
      await screenshot(page, 'host-apply-playing');
      // The playback ends by itself after the recording's length and the play button comes back.
      await page.getByLabel('Play', { exact: true }).waitFor({ state: 'visible', timeout: RECORD_MS + 5000 });

      await submit(page, 'host-apply-submitted');

      // Opened again while the application is under review, the screen says so instead of a new form.
      await page.getByText('Apply Hosting', { exact: true }).first().click();
      await page.getByText('Your host application is already under review', { exact: true }).waitFor({ state: 'visible' });
      // count() does not wait, so it comes after the notice is visible; on a screen still loading
      // it would be zero for the wrong reason.
      assert.equal(await page.getByText('Submit Application', { exact: true }).count(), 0);
      await screenshot(page, 'host-apply-under-review');
    });

    const pending = await operator('hosts', 'list', 'pending');
    // The backslash lands before the number's first character, so a leading + is matched literally
    // and not read as a quantifier. The m flag lets ^ match at the start of any line of the
    // listing.
    assert.match(pending, new RegExp(`^#\\d+ pending \\${account.phoneNumber} "I love music and long talks\\." voice \\S+\\.wav, submitted `, 'm'));
    const audio = pending.match(/ voice (\S+\.wav), /)[1];
    const served = Buffer.from(await (await fetch(audio)).arrayBuffer());
    const facts = wavFacts(served);
    // Format 1 is uncompressed PCM. The sample count varies with timing, so it is blanked on both
    // sides and checked separately below.
    assert.deepEqual({ ...facts, samples: undefined }, {
      riff: 'RIFF', wave: 'WAVE', format: 1, channels: 1, sampleRate: 16000, bitsPerSample: 16, samples: undefined,
    });
    // At 16000 samples a second this asks for at least two seconds of sound.
    assert.ok(facts.samples >= 16000 * 2, `a recording of about ${RECORD_MS} ms holds ${facts.samples} samples`);
    // The header's count must agree with the file's real length: 32000 samples would make 44 +
    // 64000 = 64044 bytes.
    assert.equal(served.length, 44 + facts.samples * 2);

    const approved = await operator('hosts', 'approve', listedId(pending, account.phoneNumber));
    assert.match(approved, /^Host application #\d+ approved at \S+; the account is now a host$/);
    assert.equal((await backendUser(backendUrl(), account)).role, 'host');
    assert.match(await operator('hosts', 'list', 'approved'), /, decided \S+$/m);
    // Comes last, because the checks above need the account as the approval left it.
    makeCallerAgain(account);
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
    // 'user' is the role of a caller, so the rejection has left the account unchanged and nothing
    // needs putting back.
    assert.equal((await backendUser(backendUrl(), account)).role, 'user');
  });
});
