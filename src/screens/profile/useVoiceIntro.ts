/*
 * Records a WAV introduction through the platform's recorder and plays it back, exposing the state
 * the form draws. Starting asks for the microphone, drops the player and the earlier file, then
 * records; stopping, by press or by the timer, yields the file that playback uses. Refs carry the
 * facts that must be current across awaits, while the matching state drives rendering. Code
 * resuming after a load, a playback or a recorder call checks that its player or the screen is
 * still there before going on.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { HOST_VOICE_INTRO_MAX_SECONDS } from '#/contract/hostApplications';
import { getPlatform, type AudioPlayer, type DeviceFile, type RecordingOptions } from '#/platform';
import { AlertService } from '#/services/alert/AlertService';
import { log } from '#/services/log';
import { VOICE_WAV_FORMAT } from '#/platform/wav';

export const VOICE_INTRO_FILE_NAME = 'host_intro.wav';

/** Voice recognition: Android's noise-reduced microphone source. */
const VOICE_RECOGNITION_SOURCE = 6;

export const VOICE_INTRO_RECORDING: RecordingOptions = {
  ...VOICE_WAV_FORMAT,
  audioSource: VOICE_RECOGNITION_SOURCE,
  fileName: VOICE_INTRO_FILE_NAME,
  maxSeconds: HOST_VOICE_INTRO_MAX_SECONDS,
};

/**
 * A request that throws counts as a refusal, so the caller has one answer to handle.
 */
async function microphoneGranted(): Promise<boolean> {
  try {
    return await getPlatform().permissions.requestMicrophone();
  } catch (error) {
    log.warn('microphone permission request failed', error);
    return false;
  }
}

/**
 * The host application's voice introduction: one recording and at most one player at a time. The
 * recorder is configured only once the microphone is granted, playback stops before a new recording,
 * a recording stops by itself at its length limit, and both are released when the screen closes.
 */
export function useVoiceIntro() {
  const [recordingFile, setRecordingFile] = useState<DeviceFile | null>(null);
  const [recording, setRecording] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [elapsedSeconds, setElapsedSeconds] = useState(0);
  const player = useRef<AudioPlayer | null>(null);
  const recordingNow = useRef(false);
  // Covers the gap in which the permission prompt or the recorder's start is pending and
  // `recordingNow` is still false; a second press then returns early.
  const starting = useRef(false);
  const mounted = useRef(true);

  const releasePlayer = useCallback(() => {
    const current = player.current;
    // Emptied before the stop, so an `onStartPlay` still waiting on this player finds it no longer
    // current and does not release it again.
    player.current = null;
    if (current) {
      current.stop();
      current.release();
    }
    if (mounted.current) {
      setPlaying(false);
    }
  }, []);

  const onStopRecord = useCallback(async () => {
    if (!recordingNow.current) {
      return;
    }
    try {
      const file = await getPlatform().audioRecorder.stop();
      // Cleared only after the stop succeeded: after a failure the recording still counts as
      // running and can be stopped again.
      recordingNow.current = false;
      if (mounted.current) {
        setRecording(false);
        setRecordingFile(file);
      }
    } catch (error) {
      log.error('stopping the voice recording failed', error);
    }
  }, []);

  const onStartRecord = useCallback(async () => {
    if (recordingNow.current || starting.current) {
      return;
    }
    starting.current = true;
    try {
      if (!(await microphoneGranted())) {
        AlertService.show('Permission', 'Audio recording permission is required.');
        return;
      }
      // Reached only with permission, so a refusal leaves the earlier recording and its playback
      // untouched.
      releasePlayer();
      setRecordingFile(null);
      const recorder = getPlatform().audioRecorder;
      recorder.configure(VOICE_INTRO_RECORDING);
      await recorder.start();
      if (!mounted.current) {
        // The screen closed while the microphone was opening: the recording must not outlive it.
        await recorder.stop().catch(error => log.warn('stopping the voice recording on close failed', error));
        return;
      }
      recordingNow.current = true;
      setElapsedSeconds(0);
      setRecording(true);
    } catch (error) {
      log.error('starting the voice recording failed', error);
      AlertService.show('Error', 'Could not start recording.');
    } finally {
      starting.current = false;
    }
  }, [releasePlayer]);

  const onStopPlay = releasePlayer;

  const onStartPlay = useCallback(async () => {
    if (!recordingFile || recordingNow.current) {
      return;
    }
    releasePlayer();
    const current = getPlatform().audioPlayback.createPlayer(recordingFile);
    player.current = current;
    try {
      await current.load();
    } catch (error) {
      log.warn('the voice recording could not be loaded', error);
      if (player.current === current) {
        releasePlayer();
      }
      return;
    }
    // A stop, a new recording, another press or closing the screen during the load has already
    // released this player.
    if (player.current !== current) {
      return;
    }
    setPlaying(true);
    // The player is released as soon as this resolves, so `play` must settle only when playback is
    // over.
    await current.play();
    if (player.current === current) {
      releasePlayer();
    }
  }, [recordingFile, releasePlayer]);

  const togglePlayback = useCallback(() => (playing ? onStopPlay() : onStartPlay()), [playing, onStartPlay, onStopPlay]);

  useEffect(() => {
    if (!recording) {
      return undefined;
    }
    const startedAt = Date.now();
    const tick = setInterval(() => {
      // Measured from the clock, so late ticks do not add up: 2,600 ms after the start gives 2.
      // The cap keeps a late last tick from showing more than the limit.
      const seconds = Math.min(HOST_VOICE_INTRO_MAX_SECONDS, Math.floor((Date.now() - startedAt) / 1000));
      setElapsedSeconds(seconds);
      if (seconds >= HOST_VOICE_INTRO_MAX_SECONDS) {
        onStopRecord();
      }
    }, 250);
    return () => clearInterval(tick);
  }, [recording, onStopRecord]);

  useEffect(() => {
    // Set again because the cleanup below clears it and an effect can run more than once.
    mounted.current = true;
    return () => {
      mounted.current = false;
      releasePlayer();
      if (recordingNow.current) {
        recordingNow.current = false;
        getPlatform()
          .audioRecorder.stop()
          .catch(error => log.warn('stopping the voice recording on close failed', error));
      }
    };
  }, [releasePlayer]);

  return {
    recordingFile,
    recording,
    playing,
    elapsedSeconds,
    maxSeconds: HOST_VOICE_INTRO_MAX_SECONDS,
    onStartRecord,
    onStopRecord,
    togglePlayback,
  };
}
