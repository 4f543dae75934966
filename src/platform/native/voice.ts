import {
  ChannelProfileType,
  ClientRoleType,
  createAgoraRtcEngine,
  type IRtcEngine,
  type IRtcEngineEventHandler,
} from 'react-native-agora';
import type {
  VoiceChannelProfile,
  VoiceClientRole,
  VoiceEngine,
  VoiceEngineEventHandler,
  VoiceService,
} from '../types';

const PROFILES: Record<VoiceChannelProfile, ChannelProfileType> = {
  communication: ChannelProfileType.ChannelProfileCommunication,
};

const ROLES: Record<VoiceClientRole, ClientRoleType> = {
  broadcaster: ClientRoleType.ClientRoleBroadcaster,
};

/**
 * Agora reports failures as negative return codes, not exceptions. The set-up steps turn them into
 * errors so that the call screen's own error handling sees them.
 */
function succeeded(operation: string, code: number): void {
  if (code < 0) {
    throw new Error(`voice engine ${operation} failed (code ${code})`);
  }
}

/** Passes the events the call screens handle straight through; the SDK's own record types fit the port's. */
function toAgoraHandler(handler: VoiceEngineEventHandler): IRtcEngineEventHandler {
  return {
    onJoinChannelSuccess: (connection, elapsed) => handler.onJoinChannelSuccess?.(connection, elapsed),
    onUserJoined: (connection, remoteUid, elapsed) => handler.onUserJoined?.(connection, remoteUid, elapsed),
    onUserOffline: (connection, remoteUid, reason) => handler.onUserOffline?.(connection, remoteUid, reason),
    onError: (code, message) => handler.onError?.(code, message),
    onLeaveChannel: connection => handler.onLeaveChannel?.(connection),
  };
}

function wrapEngine(engine: IRtcEngine): VoiceEngine {
  let registered: IRtcEngineEventHandler | null = null;
  return {
    initialize: ({ appId }) => succeeded('initialize', engine.initialize({ appId })),
    registerEventHandler(handler) {
      if (registered) {
        engine.unregisterEventHandler(registered);
      }
      registered = toAgoraHandler(handler);
      engine.registerEventHandler(registered);
    },
    setChannelProfile: profile => {
      engine.setChannelProfile(PROFILES[profile]);
    },
    enableAudio: () => {
      engine.enableAudio();
    },
    setClientRole: role => {
      engine.setClientRole(ROLES[role]);
    },
    setDefaultAudioRouteToSpeakerphone: on => {
      engine.setDefaultAudioRouteToSpeakerphone(on);
    },
    setEnableSpeakerphone: on => {
      engine.setEnableSpeakerphone(on);
    },
    joinChannel: (token, channelId, uid, { clientRoleType }) =>
      succeeded('joinChannel', engine.joinChannel(token, channelId, uid, { clientRoleType: ROLES[clientRoleType] })),
    muteLocalAudioStream: muted => {
      engine.muteLocalAudioStream(muted);
    },
    leaveChannel: () => {
      engine.leaveChannel();
    },
    release() {
      // The SDK hands out one engine per process: a later call must not receive this call's events.
      if (registered) {
        engine.unregisterEventHandler(registered);
        registered = null;
      }
      engine.release();
    },
  };
}

export const agoraVoice: VoiceService = {
  createAgoraRtcEngine: () => wrapEngine(createAgoraRtcEngine()),
};
