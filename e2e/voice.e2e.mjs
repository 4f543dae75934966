/*
 * Places calls between a caller's page and a host's page and judges them by WebRTC statistics and
 * media state as well as by what the screens show. Every case passes `recordMedia` as the init
 * script, because the probes read the connections, microphones and audio elements it collects.
 * Each begins with `ring`, then the host answers or declines, and the end of the call is checked
 * by waiting for the media to be released.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useBrowser } from './harness.mjs';
import { caller, callScreens, host, onTwoPhones, ring, waitForRunningClock } from './callScreens.mjs';
import {
  fakeMicrophoneFlags,
  outboundAudio,
  outputVolume,
  recordMedia,
  waitForMediaReleased,
  waitForPreparedPeer,
  waitForSilence,
  waitForSound,
  withBalance,
} from './voiceProbe.mjs';

/** The demo host's rate: a balance of 50 coins pays for two minutes. */
const TWO_MINUTES_OF_COINS = 50;
const lastMinute = page => page.getByText('1 minute left', { exact: true });

describe('a call both sides can hear', () => {
  // The flags loop a steady tone into the fake microphone. A sine of amplitude 0.5 has an rms near
  // 0.35 at the source, far above the 0.02 that counts as sound and the 0.005 below which it is
  // silence.
  const browser = useBrowser(fakeMicrophoneFlags());

  it(
    'carries sound both ways, silences a muted side, shows a gift arrive and the last minute, and lets go of the media at the end',
    { timeout: 180000 },
    () =>
      withBalance(caller().phoneNumber, TWO_MINUTES_OF_COINS, () =>
        onTwoPhones(
          browser(),
          'voice',
          async ({ callerPage, hostPage, callerPhone, hostPhone, snap }) => {
            await ring(callerPage, hostPage, host().name);
            await callScreens.answer(hostPage).click();
            await waitForRunningClock(hostPage);
            await waitForRunningClock(callerPage);

            await waitForSound(callerPage);
            await waitForSound(hostPage);
            // `count()` does not wait, so this must run while the first of the two paid minutes is
            // still going.
            assert.equal(await lastMinute(callerPage).count(), 0, 'the banner showed with two minutes left');

            await callerPage.getByLabel('Mute', { exact: true }).click();
            // Silence also requires the received bytes to keep growing, so a dropped connection
            // does not pass for a muted one.
            await waitForSilence(hostPage);
            await callerPage.getByLabel('Unmute', { exact: true }).click();
            await waitForSound(hostPage);

            await hostPage.getByLabel('Speaker Off', { exact: true }).click();
            const quieter = await outputVolume(hostPage);
            // `outputVolume` gives null when no audio element has a stream, and `null < 1` is true
            // in JavaScript, hence the separate null check.
            assert.ok(quieter !== null && quieter < 1, `speaker off left the volume at ${quieter}`);
            await hostPage.getByLabel('Speaker On', { exact: true }).click();
            assert.equal(await outputVolume(hostPage), 1);

            await callScreens.gift(callerPage).click();
            await callScreens.giftTiles(callerPage).filter({ hasText: 'Rose' }).click();
            const arrived = hostPage.getByTestId('gift-arrived');
            await arrived.waitFor({ state: 'visible' });
            // `textContent` joins neighbouring elements without a space, so "Rose" and "from" run
            // together. The anchors rule out further text.
            assert.match(await arrived.textContent(), new RegExp(`^Rosefrom ${caller().name}$`));
            await snap(hostPhone, 'gift-arrived');
            await callerPage.getByText('OK', { exact: true }).click();

            // The first minute runs out: one is left, on both sides.
            await lastMinute(callerPage).waitFor({ state: 'visible', timeout: 75000 });
            // The caller's wait above spans the rest of the minute, with 75 seconds allowed; once
            // it ends the host's banner is due too, so the default timeout is enough.
            await lastMinute(hostPage).waitFor({ state: 'visible' });
            await snap(callerPhone, 'last-minute');
            await snap(hostPhone, 'last-minute');

            await callScreens.end(callerPage).click();
            await callScreens.ending(hostPage).waitFor({ state: 'visible' });
            await waitForMediaReleased(callerPage);
            await waitForMediaReleased(hostPage);
          },
          { initScript: recordMedia },
        ),
      ),
  );

  it('a window closed mid-call is heard as the other party leaving', () =>
    onTwoPhones(
      browser(),
      'voice-window-closed',
      async ({ callerPage, hostPage, hostPhone, callerPhone, snap }) => {
        await ring(callerPage, hostPage, host().name);
        await callScreens.answer(hostPage).click();
        // Hearing sound first proves the call is under way, so the closing window interrupts a
        // live call and not its setup.
        await waitForSound(callerPage);
        await hostPhone.page.close();
        // `first()` is needed because Playwright refuses to wait on a locator that matches several
        // elements.
        await callerPage.getByText('Remote user left', { exact: true }).first().waitFor({ state: 'visible' });
        await snap(callerPhone, 'remote-left');
        await waitForMediaReleased(callerPage);
      },
      { initScript: recordMedia },
    ));

  it('is connected while it rings without a sound leaving either side, and a declined call lets go of it at once', () =>
    onTwoPhones(
      browser(),
      'voice-ahead',
      async ({ callerPage, hostPage, callerPhone, snap }) => {
        await ring(callerPage, hostPage, host().name);
        await waitForPreparedPeer(callerPage);
        await waitForPreparedPeer(hostPage);
        // Long enough for a connection that carried a track to carry packets.
        await callerPage.waitForTimeout(1000);
        // One connection and one live microphone, yet no sender holding a track: the microphone is
        // open but not attached, so no audio bytes go out.
        assert.deepEqual(await outboundAudio(callerPage), { peers: 1, tracksSent: 0, bytesSent: 0, liveMicrophones: 1 });
        // The host's microphone is given already (the browser's prompt is answered for the journeys).
        assert.deepEqual(await outboundAudio(hostPage), { peers: 1, tracksSent: 0, bytesSent: 0, liveMicrophones: 1 });

        await callScreens.decline(hostPage).click();
        await waitForMediaReleased(callerPage);
        await waitForMediaReleased(hostPage);
        // `isVisible()` answers at once, so it must directly follow the releases: the notice still
        // showing means the media went before the screen did.
        assert.ok(
          await callerPage.getByText('Rejected ❌', { exact: true }).isVisible(),
          'the media was let go only when the rejected call closed',
        );
        await snap(callerPhone, 'declined');

        // The next call is made ready afresh and, once answered, heard.
        await callerPage.getByText('Home', { exact: true }).first().waitFor({ state: 'visible' });
        // The page is not reloaded, so the declined call's connection stays in the record;
        // `waitForPreparedPeer` and `waitForSound` look at the latest one.
        await ring(callerPage, hostPage, host().name);
        await waitForPreparedPeer(callerPage);
        await callScreens.answer(hostPage).click();
        await waitForSound(callerPage);
        await waitForSound(hostPage);
        const sending = await outboundAudio(callerPage);
        // `outboundAudio` adds up all recorded connections, so exactly one track also means that
        // the declined call's connection holds none.
        assert.ok(sending.tracksSent === 1 && sending.bytesSent > 0, `the caller sends ${JSON.stringify(sending)}`);
      },
      { initScript: recordMedia },
    ));
});
