import { config } from '#/config';
import {
  getPlatform,
  type VoiceEngine,
  type VoiceEngineEventHandler,
  type VoicePreparation,
} from '#/platform';
import { log } from '#/services/log';
import type { CallParams } from '#/contract/calls';
import { credentialsForSide, voiceUserId } from './callRules';

/** What this side enters the call's voice channel with. */
export interface VoiceCredentials {
  token: string;
  uid: number;
  appId: string;
  channelName: string;
}

/** What the person on this phone chose for the call's audio. */
export interface VoiceChoices {
  muted: boolean;
  speakerOn: boolean;
}

/** Token, user id, application id and channel this side joins with, or null when there is no token. */
export function voiceCredentials(params: CallParams): VoiceCredentials | null {
  const agora = params.agora ?? {};
  const { token, uid } = agora.token ? agora : credentialsForSide(agora, params.isCaller === true);
  if (!token) {
    return null;
  }
  return {
    token,
    uid: voiceUserId(uid),
    appId: agora.appId || config.voiceAppId,
    channelName: params.channelName ?? '',
  };
}

/**
 * The voice engine of one call, from its making to its release. Where the engine can, the call's
 * voice is made ready while the call rings (`prepare`), so that the answer only has to let the audio
 * flow; otherwise the engine is made and joined at the answer. Either way no audio goes before `join`.
 */
export class CallVoice {
  private engine: VoiceEngine | null = null;

  constructor(private readonly events: VoiceEngineEventHandler) {}

  /**
   * While the call rings: the channel, the connection and, when allowed, the microphone, none of
   * them carrying audio yet. Answers whether the engine took it on.
   */
  prepare(credentials: VoiceCredentials, preparation: VoicePreparation): boolean {
    const { voice } = getPlatform();
    if (this.engine || !config.voiceHeadStart || !voice.createPreparableEngine) {
      return false;
    }
    try {
      const engine = voice.createPreparableEngine();
      this.engine = engine;
      engine.initialize({ appId: credentials.appId });
      engine.registerEventHandler(this.events);
      engine.prepareChannel(credentials.token, credentials.channelName, credentials.uid, preparation);
      return true;
    } catch (error) {
      log.warn('voice engine preparation failed', error);
      this.release();
      return false;
    }
  }

  /** The call is answered: joins the channel (or completes the prepared join) with this phone's choices. */
  join(credentials: VoiceCredentials, choices: VoiceChoices): void {
    try {
      if (!this.engine) {
        this.engine = getPlatform().voice.createAgoraRtcEngine();
        this.engine.initialize({ appId: credentials.appId });
      }
      const voice = this.engine;
      voice.registerEventHandler(this.events);
      voice.setChannelProfile('communication');
      voice.enableAudio();
      voice.setClientRole('broadcaster');
      voice.setDefaultAudioRouteToSpeakerphone(true);
      voice.setEnableSpeakerphone(choices.speakerOn);
      if (choices.muted) {
        // A microphone turned off while ringing stays off from the first moment of the call.
        voice.muteLocalAudioStream(true);
      }
      voice.joinChannel(credentials.token, credentials.channelName, credentials.uid, {
        clientRoleType: 'broadcaster',
      });
    } catch (error) {
      log.warn('voice engine set-up failed', error);
    }
  }

  /**
   * The microphone or speaker choices given, as the person makes them or once the channel is joined;
   * answers whether there was an engine to take them.
   */
  apply(choices: Partial<VoiceChoices>): boolean {
    if (choices.speakerOn !== undefined) {
      this.engine?.setEnableSpeakerphone(choices.speakerOn);
    }
    if (choices.muted !== undefined) {
      this.engine?.muteLocalAudioStream(choices.muted);
    }
    return this.engine !== null;
  }

  /** Leaves the channel and lets the engine go, microphone and connection with it; harmless when none. */
  release(): void {
    const current = this.engine;
    this.engine = null;
    if (!current) {
      return;
    }
    try {
      current.leaveChannel();
      current.release();
    } catch (error) {
      log.warn('voice engine release failed', error);
    }
  }
}
