/*
 * Exercises the host application from microphone permission to the stored row, with fake recorder
 * and playback devices. The first two groups cover recording, preview and form checks on the
 * device side; the last signs a caller in and submits to the reference backend, then reads
 * host_applications and fetches the uploaded audio. Tests reach the fakes through testPlatform(),
 * and set refusals or failures before the tap that meets them. The form appears only after the
 * check for an earlier application, so the tests begin by waiting for it through openForm.
 */
import React, { useEffect, type ReactNode } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { testPlatform } from '#jest/app-setup';
import { storeDemoSession, useReferenceBackend } from '#jest/referenceBackend';
import { UIProvider, useAlertOwner } from '#/components/UIProvider';
import { setAlertRef } from '#/services/alert/AlertService';
import { ServerStateProvider } from '#/services/query/ServerStateProvider';
import { HostApplyScreen } from '../HostApplyScreen';
import { renderInStack } from './renderInStack';

/** The female demo caller, who sees the "Apply Hosting" tile. */
const DEMO_FEMALE_CALLER_DIGITS = '9000000002';

/**
 * Passes the alert owner from the React tree to AlertService, which code outside components can
 * call. It has to be drawn inside UIProvider for the hook to find an owner. Clearing the reference
 * on unmount keeps a later alert from reaching a tree that is gone.
 */
function AlertOwnerHandOff() {
  const owner = useAlertOwner();
  useEffect(() => {
    setAlertRef(owner);
    return () => setAlertRef(null);
  }, [owner]);
  return null;
}

function Providers({ children }: { children: ReactNode }) {
  return (
    <ServerStateProvider>
      <UIProvider>
        <AlertOwnerHandOff />
        {children}
      </UIProvider>
    </ServerStateProvider>
  );
}

/** Opens the screen and waits for the form, which shows once no application is found under review. */
async function openForm() {
  // The screen is stacked over a start route, so "Back" and "OK" have somewhere to return to and
  // focusedRoute can show it.
  const opened = renderInStack({ HostApply: HostApplyScreen }, ['HostApply'], Providers);
  await screen.findByLabelText('Introduction');
  return opened;
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

/**
 * Leaves a finished recording behind. Each wait matters: "Stop recording" can be pressed only once
 * recording has begun, and callers go on to press "Play" or submit, which need the finished state.
 */
async function recordIntro() {
  press('Record');
  await screen.findByText('Recording...');
  press('Stop recording');
  await screen.findByText('Recorded');
}

describe('the voice introduction', () => {
  it('asks for the microphone each time and configures nothing while it is refused', async () => {
    const platform = testPlatform();
    platform.microphoneAnswer = false;
    await openForm();

    // The second round shows that a refusal is not remembered: the request count rises from 1 to 2
    // instead of staying at 1.
    for (const attempt of [1, 2]) {
      press('Record');
      expect(await screen.findByText('Audio recording permission is required.')).toBeTruthy();
      expect(platform.microphoneRequests).toBe(attempt);
    }
    // Refusal has to end the attempt before the recorder is touched at all, neither configured nor
    // started.
    expect(platform.audioRecorder.configureCalls).toEqual([]);
    expect(platform.audioRecorder.starts).toBe(0);
    expect(screen.getByText('Tap to Record')).toBeTruthy();
  });

  it('configures the recorder only after the permission, as 16 kHz mono 16-bit WAV, then records', async () => {
    const recorder = testPlatform().audioRecorder;
    await openForm();
    expect(recorder.configureCalls).toEqual([]);

    press('Record');
    expect(await screen.findByText('Speak clearly...')).toBeTruthy();
    // The 180 seconds given to the recorder equal the three-minute limit shown on the screen, so
    // the two have to change together.
    expect(recorder.configureCalls).toEqual([
      { sampleRate: 16000, channels: 1, bitsPerSample: 16, audioSource: 6, fileName: 'host_intro.wav', maxSeconds: 180 },
    ]);
    // While recording runs there is nothing finished to preview or send, so "Play" is absent and
    // submitting is disabled.
    expect(screen.queryByLabelText('Play')).toBeNull();
    expect(screen.getByText('Submit Application')).toBeDisabled();

    press('Stop recording');
    expect(await screen.findByText('Preview your intro')).toBeTruthy();
    expect(screen.getByLabelText('Play')).toBeTruthy();
  });

  it('says so when the recorder cannot start', async () => {
    testPlatform().audioRecorder.startFailure = new Error('microphone busy');
    await openForm();
    press('Record');
    expect(await screen.findByText('Could not start recording.')).toBeTruthy();
    // A failed start has to fall back to the idle state, or the caller could not try again.
    expect(screen.getByText('Tap to Record')).toBeTruthy();
  });

  it('keeps one player at a time: pause releases it, and recording again stops playback first', async () => {
    const playback = testPlatform().audioPlayback;
    await openForm();
    await recordIntro();

    press('Play');
    await screen.findByLabelText('Pause');
    press('Pause');
    await screen.findByLabelText('Play');
    // Pausing gives the player up instead of holding it, so the next "Play" creates a new one.
    expect(playback.unreleased).toEqual([]);

    // A second tap before the file has loaded replaces the first player rather than adding one.
    press('Play');
    press('Play');
    await screen.findByLabelText('Pause');
    expect(playback.unreleased).toHaveLength(1);
    // One player came from the paused playback and two from the double tap, making three created;
    // only the last is still unreleased.
    expect(playback.players).toHaveLength(3);

    // The old preview has to fall silent before the microphone opens, and "Play" disappears
    // because the earlier recording is being replaced.
    press('Record');
    await screen.findByText('Recording...');
    expect(playback.playingNow).toEqual([]);
    expect(playback.unreleased).toEqual([]);
    expect(screen.queryByLabelText('Play')).toBeNull();
  });

  it('releases the player when playback ends by itself', async () => {
    const playback = testPlatform().audioPlayback;
    await openForm();
    await recordIntro();
    press('Play');
    await screen.findByLabelText('Pause');

    // The end of playback comes from the device and not from a press, so act is needed to let the
    // resulting state change be drawn.
    await act(async () => playback.latest!.finish());

    expect(screen.getByLabelText('Play')).toBeTruthy();
    expect(playback.latest!.released).toBe(true);
  });

  it('stops the recording and releases the player when the screen closes', async () => {
    const { recorder, playback } = { recorder: testPlatform().audioRecorder, playback: testPlatform().audioPlayback };
    const { focusedRoute } = await openForm();
    await recordIntro();
    press('Play');
    await screen.findByLabelText('Pause');
    press('Pause');
    press('Record');
    await screen.findByText('Recording...');

    press('Back');
    await waitFor(() => expect(focusedRoute()).toBe('Start'));
    await waitFor(() => expect(recorder.recording).toBe(false));
    // The first stop belongs to recordIntro and the second to closing the screen in mid-recording;
    // a count of 1 would mean the microphone had been left open.
    expect(recorder.stops).toBe(2);
    expect(playback.unreleased).toEqual([]);
  });

  it('stops a recording whose microphone opened only after the screen had closed', async () => {
    const recorder = testPlatform().audioRecorder;
    // Holds the recorder's start open until the returned function is called, which makes it
    // possible to close the screen in between.
    const openMicrophone = recorder.holdStart();
    const { focusedRoute } = await openForm();
    press('Record');
    // The configure call shows that the tap has got past the permission; going back sooner would
    // test a different moment.
    await waitFor(() => expect(recorder.configureCalls).toHaveLength(1));

    press('Back');
    await waitFor(() => expect(focusedRoute()).toBe('Start'));
    // The start now completes for a screen that no longer exists. Nobody is left to press stop, so
    // the late start itself has to lead to one.
    await act(async () => openMicrophone());

    await waitFor(() => expect(recorder.stops).toBe(1));
    expect(recorder.recording).toBe(false);
  });

  it('stops a recording by itself at three minutes and shows the limit', async () => {
    let now = Date.now();
    // Only Date.now is replaced and timers keep running, so the screen's own ticks pick up each
    // jump of the clock without a real wait.
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
    try {
      await openForm();
      expect(screen.getByText('Up to 3 minutes')).toBeTruthy();
      press('Record');
      await screen.findByText('Recording...');
      now += 61_000;
      expect(await screen.findByText('1:01 / 3:00')).toBeTruthy();

      // 61 s + 120 s = 181 s, just past the limit of 180 s, so the recording ends without a press.
      now += 120_000;

      expect(await screen.findByText('Recorded')).toBeTruthy();
      expect(testPlatform().audioRecorder.recording).toBe(false);
    } finally {
      // Restored even when an expectation fails, or later tests would run on a frozen clock.
      clock.mockRestore();
    }
  });
});

describe('the application form', () => {
  it('stops the introduction at 500 characters', async () => {
    await openForm();
    // Sets 520 characters directly; the counter at 500/500 shows the surplus is cut and the text
    // is not refused whole.
    fireEvent.changeText(screen.getByLabelText('Introduction'), 'x'.repeat(520));
    expect(screen.getByText('500/500')).toBeTruthy();
  });

  // Each row lacks one thing. Three spaces count as no introduction, and a valid text does not
  // make up for a missing recording.
  it.each([
    ['an introduction of spaces, with a recording', '   ', true, 'Please enter your introduction.'],
    ['no recording', 'Hello there', false, 'Please record your audio introduction.'],
  ])('refuses %s', async (_label, text, withRecording, message) => {
    await openForm();
    if (withRecording) {
      await recordIntro();
    }
    fireEvent.changeText(screen.getByLabelText('Introduction'), text);
    fireEvent.press(screen.getByText('Submit Application'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Required')).toBeTruthy();
  });
});

describe('submitting against the reference backend', () => {
  const backend = useReferenceBackend();

  let applicantId: string;
  beforeEach(async () => {
    // The session has to be stored before the screen opens, since the screen asks about an earlier
    // application at once. The account id is kept for rows that applicationOnRecord inserts.
    ({ accountId: applicantId } = await storeDemoSession(backend(), testPlatform().secureTokens, DEMO_FEMALE_CALLER_DIGITS));
  });

  // Returns right after the press without waiting for an outcome, so the caller has to wait for
  // the message it expects.
  async function fillAndSubmit(text: string) {
    fireEvent.changeText(screen.getByLabelText('Introduction'), text);
    await recordIntro();
    fireEvent.press(screen.getByText('Submit Application'));
  }

  const applications = () =>
    backend().db.query.selectFrom('host_applications').select(['introduction', 'audio', 'status']).orderBy('id').execute();
  /** An application of the signed-in caller that reached the backend some other way. */
  const applicationOnRecord = (application: { introduction: string; status?: 'rejected'; decided_at?: string }) =>
    backend()
      .db.query.insertInto('host_applications')
      .values({ account_id: applicantId, audio: 'x', ...application })
      .execute();

  it('uploads the recording, applies with its address, and returns on "OK"', async () => {
    const { focusedRoute } = await openForm();
    await fillAndSubmit('I sing and tell stories');

    // The upload and the application are separate steps over real requests, so the wait is longer
    // than the library's default of one second.
    expect(await screen.findByText('Application Submitted Successfully!', {}, { timeout: 4000 })).toBeTruthy();
    const [stored] = await applications();
    expect(stored).toMatchObject({ introduction: 'I sing and tell stories', status: 'pending' });
    // Fetching the stored address proves that the recording itself was uploaded and can be served,
    // not just that some address was saved.
    const served = Buffer.from(await (await fetch(stored.audio)).arrayBuffer());
    const recordedSamples = testPlatform().audioRecorder.recordedSamples;
    // A WAV file has "RIFF" in bytes 0 to 3 and "WAVE" in bytes 8 to 11; the four bytes between
    // them hold a size and are skipped.
    expect([served.subarray(0, 4).toString('latin1'), served.subarray(8, 12).toString('latin1')]).toEqual(['RIFF', 'WAVE']);
    // A 44-byte header is followed by two bytes for each 16-bit mono sample, so 1000 samples would
    // give 2044 bytes.
    expect(served.length).toBe(44 + recordedSamples * 2);

    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(focusedRoute()).toBe('Start'));
  });

  it('shows only that the application is under review when the screen is opened again', async () => {
    const { open, focusedRoute } = await openForm();
    await fillAndSubmit('First');
    await screen.findByText('Application Submitted Successfully!', {}, { timeout: 4000 });
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(focusedRoute()).toBe('Start'));

    // Opening the route afresh makes the screen ask the backend again, and the pending application
    // now takes the place of the form.
    await open('HostApply');

    expect(await screen.findByText('Your host application is already under review', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.queryByLabelText('Introduction')).toBeNull();
    expect(screen.queryByText('Submit Application')).toBeNull();
  });

  it('opens the form again once the application was rejected', async () => {
    await applicationOnRecord({ introduction: 'First', status: 'rejected', decided_at: '2025-03-05T10:00:00.000Z' });

    await openForm();

    expect(screen.queryByText('Your host application is already under review')).toBeNull();
  });

  it("shows the backend's reason when an application went under review while the form was open", async () => {
    await openForm();
    // Inserted after the form is already drawn, so the screen cannot know of it and the refusal
    // has to come from the backend. No status is given, and the row counts as under review.
    await applicationOnRecord({ introduction: 'Elsewhere' });

    await fillAndSubmit('Second');

    expect(await screen.findByText('Your host application is already under review', {}, { timeout: 4000 })).toBeTruthy();
    // Only the row inserted above remains; the refused submission added none.
    expect(await applications()).toHaveLength(1);
  });

  it('sends no application when the upload fails, and keeps the text and recording', async () => {
    await openForm();
    fireEvent.changeText(screen.getByLabelText('Introduction'), 'Hello');
    await recordIntro();
    // The file on the device is no longer a WAV recording: the upload host refuses it by content.
    const recorded = testPlatform().audioRecorder;
    // Overwrites the file at the path the recorder reported, so the name has to come from its
    // options for the upload to read these bytes.
    testPlatform().mediaPicker.putFile(
      `file:///data/user/0/com.vantaro.app/cache/${recorded.options!.fileName}`,
      new TextEncoder().encode('not audio'),
    );
    fireEvent.press(screen.getByText('Submit Application'));

    expect(await screen.findByText('Something went wrong. Please try again.', {}, { timeout: 4000 })).toBeTruthy();
    expect(await applications()).toEqual([]);
    expect(screen.getByDisplayValue('Hello')).toBeTruthy();
    expect(screen.getByText('Recorded')).toBeTruthy();
  });
});
