/*
 * Runs the voice side of a call from the microphone request to the release of the engine. One
 * mount effect asks for permission, picks credentials, creates the engine and joins; engine events
 * then feed the state that the screen shows. The user's End, a callEnded event and the other side
 * going offline all meet in endCall, which tells the backend, releases the engine and closes the
 * screen after a delay. Refs carry the live values, because the engine's handlers are created once
 * and would otherwise see only the first render's state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { config } from '#/config';
import { getPlatform, type VoiceEngine, type VoiceEngineEventHandler } from '#/platform';
import { AlertService } from '#/services/alert/AlertService';
import { apiUtil } from '#/services/api/clients';
import { MalformedAnswerError } from '#/services/api/envelope';
import { log } from '#/services/log';
import type { CallParams } from '#/types/calls';
import { credentialsForSide, formatElapsed, voiceUserId } from './callRules';
import { leaveCallScreen } from './leaveCallScreen';
import { emitCallEvent, useCallEvents } from './useCallEvents';

/** How long the end reason stays on screen before the call screen closes. */
export const ONGOING_CLOSE_MS = 2000;
const TICK_MS = 1000;

type Navigation = NativeStackNavigationProp<ParamListBase>;

/** Token, user id and application id this side joins with, or null when there is no token. */
function joinCredentials(params: CallParams) {
  // A token directly on `agora` wins, as when the ringing screen has already chosen this side's
  // pair. Otherwise token and uid are both taken from the same side, so they stay matched. A
  // missing isCaller counts as the called side.
  const agora = params.agora ?? {};
  let token = agora.token;
  let uid = agora.uid;
  if (!token) {
    ({ token, uid } = credentialsForSide(agora, params.isCaller === true));
  }
  if (!token) {
    return null;
  }
  return { token, uid: voiceUserId(uid), appId: agora.appId || config.voiceAppId };
}

/**
 * A connected call on either side: owns the voice engine from set-up to release, counts the
 * seconds since the join and runs the end sequence exactly once, whatever ends the call.
 */
export function useOngoingCall(params: CallParams, navigation: Navigation) {
  const { transactionId } = params;
  const [joined, setJoined] = useState(false);
  const [remoteUid, setRemoteUid] = useState<number | null>(null);
  const [muted, setMuted] = useState(false);
  const [speakerOn, setSpeakerOn] = useState(true);
  const [elapsed, setElapsed] = useState(0);
  const [ending, setEnding] = useState(false);
  const [endReason, setEndReason] = useState('');

  const engine = useRef<VoiceEngine | null>(null);
  // These two mirror `muted` and `speakerOn` for the engine callbacks, so each pair must start
  // with equal values and change together.
  const mutedNow = useRef(false);
  const speakerNow = useRef(true);
  // Set when the end sequence starts, while `closed` is set when the screen unmounts; a call can
  // be ending while its screen is still shown.
  const endingNow = useRef(false);
  const closed = useRef(false);
  const counter = useRef<ReturnType<typeof setInterval> | null>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const releaseEngine = useCallback(() => {
    const current = engine.current;
    // The ref is emptied before the engine is touched, so a second call, such as the unmount
    // clean-up after endCall, finds null and does not release the same engine twice.
    engine.current = null;
    if (!current) {
      return;
    }
    try {
      current.leaveChannel();
      current.release();
    } catch (error) {
      log.warn('voice engine release failed', error);
    }
  }, []);

  const endCall = useCallback(
    async (reason: string) => {
      if (endingNow.current) {
        return;
      }
      // Set before the first await, so when End is pressed just as callEnded arrives, the second
      // caller returns at the check above and the first reason stays on screen.
      endingNow.current = true;
      setEnding(true);
      setEndReason(reason);
      let answered = false;
      try {
        await apiUtil.post('/call/end', { transactionId });
        answered = true;
      } catch (error) {
        // The answer is not examined: a reply that is not the envelope still ended the call.
        answered = error instanceof MalformedAnswerError;
        if (!answered) {
          log.warn('call end request failed', error);
        }
      }
      // The event goes out only after the backend has replied; after a failed request it is
      // skipped, but the engine is still released and the screen still closes.
      if (answered) {
        emitCallEvent('endCall', transactionId);
      }
      releaseEngine();
      // The screen may have unmounted during the request. Its clean-up has then already run, so a
      // timer started now would never be cleared and would navigate from a closed screen.
      if (!closed.current) {
        closeTimer.current = setTimeout(() => leaveCallScreen(navigation), ONGOING_CLOSE_MS);
      }
    },
    [navigation, releaseEngine, transactionId],
  );

  // The mount effect below keeps its first closure for good; going through this ref lets its
  // handlers reach the current endCall.
  const endCallRef = useRef(endCall);
  useEffect(() => {
    endCallRef.current = endCall;
  }, [endCall]);

  useCallEvents(transactionId, {
    callEnded: () => endCallRef.current('Remote user ended the call'),
  });

  useEffect(() => {
    closed.current = false;
    // Local to this set-up, so that a set-up still waiting for the permission answer when the
    // screen closes never creates an engine.
    let active = true;
    const events: VoiceEngineEventHandler = {
      onJoinChannelSuccess: () => {
        if (closed.current) {
          return;
        }
        setJoined(true);
        // A repeated join success must not start a second interval, or the clock would gain two
        // seconds per second. The updater form is needed because this closure would always see
        // `elapsed` as 0.
        if (!counter.current) {
          counter.current = setInterval(() => setElapsed(seconds => seconds + 1), TICK_MS);
        }
        // Mute or speaker pressed while joining must hold once the channel is joined.
        engine.current?.setEnableSpeakerphone(speakerNow.current);
        engine.current?.muteLocalAudioStream(mutedNow.current);
      },
      onUserJoined: (_connection, uid) => {
        if (!closed.current) {
          setRemoteUid(uid);
        }
      },
      onUserOffline: () => {
        if (closed.current) {
          return;
        }
        // Leaving the channel ends the call for this side too; if the end sequence is already
        // running, endCall ignores this.
        setRemoteUid(null);
        endCallRef.current('Remote user left');
      },
      onError: (code, message) => log.warn(`voice engine error ${code}: ${message}`),
      onLeaveChannel: () => {
        if (!closed.current) {
          setJoined(false);
          setRemoteUid(null);
        }
      },
    };

    const setUp = async () => {
      const platform = getPlatform();
      try {
        await platform.permissions.requestMicrophone();
      } catch (error) {
        log.warn('microphone permission request failed', error);
      }
      // The permission result is only waited for, not read. If the call ended meanwhile,
      // releaseEngine has already run, and an engine made now would join a finished call.
      if (!active || endingNow.current) {
        return;
      }
      const credentials = joinCredentials(params);
      if (!credentials) {
        AlertService.show('Connection Error', 'Call token is missing.', 'error');
        return;
      }
      try {
        // The ref is filled before initialize runs, so an engine whose set-up throws part-way can
        // still be found and released later.
        if (!engine.current) {
          engine.current = platform.voice.createAgoraRtcEngine();
          engine.current.initialize({ appId: credentials.appId });
        }
        const voice = engine.current;
        // Handlers are registered before joinChannel so that the join success, which starts the
        // clock, cannot be missed.
        voice.registerEventHandler(events);
        voice.setChannelProfile('communication');
        voice.enableAudio();
        voice.setClientRole('broadcaster');
        voice.setDefaultAudioRouteToSpeakerphone(true);
        voice.setEnableSpeakerphone(true);
        voice.joinChannel(credentials.token, params.channelName ?? '', credentials.uid, {
          clientRoleType: 'broadcaster',
        });
      } catch (error) {
        log.warn('voice engine set-up failed', error);
      }
    };
    setUp();

    return () => {
      active = false;
      closed.current = true;
      if (counter.current) {
        clearInterval(counter.current);
        counter.current = null;
      }
      if (closeTimer.current) {
        clearTimeout(closeTimer.current);
        closeTimer.current = null;
      }
      releaseEngine();
    };
    // One set-up per screen: the call's parameters never change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggleMute = useCallback(() => {
    if (!engine.current) {
      return;
    }
    // The engine is told first and the ref flips after it: from unmuted, it gets true, then the
    // ref and the button become true. If the engine throws, both keep the old value. Without an
    // engine a press does nothing.
    engine.current.muteLocalAudioStream(!mutedNow.current);
    mutedNow.current = !mutedNow.current;
    setMuted(mutedNow.current);
  }, []);

  const toggleSpeaker = useCallback(() => {
    if (!engine.current) {
      return;
    }
    engine.current.setEnableSpeakerphone(!speakerNow.current);
    speakerNow.current = !speakerNow.current;
    setSpeakerOn(speakerNow.current);
  }, []);

  const elapsedText = formatElapsed(elapsed);
  return {
    joined,
    remoteUid,
    muted,
    speakerOn,
    elapsedText,
    ending,
    endText: endReason || 'Call Ended',
    statusText: ending ? endReason || 'Call Ended' : elapsedText,
    toggleMute,
    toggleSpeaker,
    // The wrapper fixes the reason, so a press event handed over by a button cannot end up as the
    // text shown.
    end: () => endCall('Call Ended'),
  };
}
