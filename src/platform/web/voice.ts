import { io, type Socket } from 'socket.io-client';
import type { VoiceConnection, VoiceEngine, VoiceEngineEventHandler, VoiceService } from '../types';

/** The engine's code for a refused join (the token did not verify), as the native engine reports it. */
export const VOICE_ERROR_INVALID_TOKEN = 110;
/** The engine's code for a lost network, raised when the channel's connection drops mid-call. */
export const VOICE_ERROR_CONNECTION_LOST = 14;

/** How long a leave waits for the server to take the `voiceLeave` before the socket closes anyway. */
const LEAVE_ACK_WAIT_MS = 500;

/** The member left on purpose (`voiceLeave`, window closed) or the connection dropped. */
const OFFLINE_QUIT = 0;
const OFFLINE_DROPPED = 1;

function asUid(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function uidOf(payload: unknown): number | null {
  return asUid((payload as { uid?: unknown } | null)?.uid);
}

/**
 * A voice engine over the backend's voice-channel stand-in: joining connects to its `/voice`
 * namespace with the call's credentials, and the members' comings and goings arrive as the same
 * events the native engine raises. It carries no audio yet, so mute and speaker are kept as state.
 */
class SocketVoiceEngine implements VoiceEngine {
  private appId: string | null = null;
  private handler: VoiceEngineEventHandler = {};
  private socket: Socket | null = null;
  private connection: VoiceConnection = {};
  muted = false;
  speakerOn = false;

  constructor(private readonly origin: () => string) {}

  initialize({ appId }: { appId: string }): void {
    this.appId = appId;
  }

  registerEventHandler(handler: VoiceEngineEventHandler): void {
    this.handler = handler;
  }

  setChannelProfile(): void {}

  enableAudio(): void {}

  setClientRole(): void {}

  setDefaultAudioRouteToSpeakerphone(on: boolean): void {
    this.speakerOn = on;
  }

  setEnableSpeakerphone(on: boolean): void {
    this.speakerOn = on;
  }

  muteLocalAudioStream(muted: boolean): void {
    this.muted = muted;
  }

  joinChannel(token: string, channelId: string, uid: number): void {
    if (this.appId === null) {
      throw new Error('voice engine joined before it was initialized');
    }
    this.closeSocket();
    const startedAt = Date.now();
    this.connection = { channelId, localUid: uid };
    // A connection of its own, so that the app's main channel never shares its fate; a refused or
    // dropped join is reported, not retried.
    const socket = io(`${this.origin()}/voice`, {
      auth: { appId: this.appId, token, channelName: channelId, uid },
      forceNew: true,
      reconnection: false,
    });
    this.socket = socket;
    socket.on('voiceJoined', (payload: unknown) => {
      const joined = (payload ?? {}) as { uid?: unknown; members?: unknown };
      this.connection = { channelId, localUid: asUid(joined.uid) ?? uid };
      this.handler.onJoinChannelSuccess?.(this.connection, Date.now() - startedAt);
      const members = Array.isArray(joined.members) ? joined.members : [];
      for (const member of members) {
        const memberUid = asUid(member);
        if (memberUid !== null) {
          this.handler.onUserJoined?.(this.connection, memberUid, Date.now() - startedAt);
        }
      }
    });
    socket.on('voiceMemberJoined', (payload: unknown) => {
      const memberUid = uidOf(payload);
      if (memberUid !== null) {
        this.handler.onUserJoined?.(this.connection, memberUid, Date.now() - startedAt);
      }
    });
    socket.on('voiceMemberLeft', (payload: unknown) => {
      const memberUid = uidOf(payload);
      if (memberUid !== null) {
        const reason = (payload as { reason?: unknown }).reason === 'quit' ? OFFLINE_QUIT : OFFLINE_DROPPED;
        this.handler.onUserOffline?.(this.connection, memberUid, reason);
      }
    });
    socket.on('connect_error', (error: Error) => {
      this.closeSocket();
      this.handler.onError?.(VOICE_ERROR_INVALID_TOKEN, error?.message ?? String(error));
    });
    socket.on('disconnect', (reason: string) => {
      // Our own leave or release disconnects on purpose; anything else is a lost connection.
      if (this.socket === socket) {
        this.socket = null;
        this.handler.onError?.(VOICE_ERROR_CONNECTION_LOST, `voice channel connection lost: ${reason}`);
      }
    });
  }

  leaveChannel(): void {
    const socket = this.socket;
    if (!socket) {
      return;
    }
    this.closeSocket();
    this.handler.onLeaveChannel?.(this.connection);
  }

  release(): void {
    this.closeSocket();
    this.handler = {};
  }

  private closeSocket(): void {
    const socket = this.socket;
    this.socket = null;
    if (!socket) {
      return;
    }
    // From here on the channel's events are no longer this engine's.
    socket.off();
    if (!socket.connected) {
      socket.disconnect();
      return;
    }
    // A socket.io server drops an event that arrives in the same read as the disconnect after it,
    // so the disconnect waits for the server's acknowledgement of the leave, or a short while.
    socket.timeout(LEAVE_ACK_WAIT_MS).emit('voiceLeave', () => socket.disconnect());
  }
}

/** Voice over the reference backend's stand-in at `origin()` (read at each join). */
export function createSocketVoice(origin: () => string): VoiceService {
  return { createAgoraRtcEngine: () => new SocketVoiceEngine(origin) };
}
