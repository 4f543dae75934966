import { io, type Socket } from 'socket.io-client';
import type { LogSink, VoiceConnection, VoiceEngine, VoiceEngineEventHandler, VoiceService } from '../types';
import { readVoiceSignal, VoicePeer, type VoiceSignal, type WebRtcMedia } from './voicePeer';

/** The engine's code for a refused join (the token did not verify), as the native engine reports it. */
export const VOICE_ERROR_INVALID_TOKEN = 110;
/** The engine's code for a lost network, raised when the channel's connection drops mid-call. */
export const VOICE_ERROR_CONNECTION_LOST = 14;

/** How long a leave waits for the server to take the `voiceLeave` before the socket closes anyway. */
const LEAVE_ACK_WAIT_MS = 500;

/** The member left on purpose (`voiceLeave`, window closed) or the connection dropped. */
const OFFLINE_QUIT = 0;
const OFFLINE_DROPPED = 1;

/** The output level with the speaker on, and the quieter one that stands in for the earpiece. */
export const SPEAKER_VOLUME = 1;
export const EARPIECE_VOLUME = 0.4;

function asUid(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function uidOf(payload: unknown): number | null {
  return asUid((payload as { uid?: unknown } | null)?.uid);
}

export interface SocketVoiceOptions {
  /** The browser's media; without it the engine reports joins and leaves but carries no audio. */
  media?: WebRtcMedia;
  log?: LogSink;
}

const silentLog: LogSink = { write: () => {} };

/**
 * A voice engine over the backend's voice-channel stand-in: joining connects to its `/voice`
 * namespace with the call's credentials, and the members' comings and goings arrive as the same
 * events the native engine raises. Once both members are in, the audio runs over one WebRTC peer
 * connection between them, negotiated through the channel.
 */
class SocketVoiceEngine implements VoiceEngine {
  private appId: string | null = null;
  private handler: VoiceEngineEventHandler = {};
  private socket: Socket | null = null;
  private connection: VoiceConnection = {};
  private peer: { uid: number; audio: VoicePeer } | null = null;
  /** Members already reported offline, so that a failed connection and the channel's leave count once. */
  private readonly offline = new Set<number>();
  muted = false;
  speakerOn = false;

  constructor(
    private readonly origin: () => string,
    private readonly options: SocketVoiceOptions,
  ) {}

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
    this.setEnableSpeakerphone(on);
  }

  setEnableSpeakerphone(on: boolean): void {
    this.speakerOn = on;
    this.peer?.audio.setVolume(this.volume());
  }

  muteLocalAudioStream(muted: boolean): void {
    this.muted = muted;
    this.peer?.audio.setMuted(muted);
  }

  joinChannel(token: string, channelId: string, uid: number): void {
    if (this.appId === null) {
      throw new Error('voice engine joined before it was initialized');
    }
    this.closePeer();
    this.closeSocket();
    this.offline.clear();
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
        this.offline.delete(memberUid);
        this.handler.onUserJoined?.(this.connection, memberUid, Date.now() - startedAt);
        // The member that was here first makes the offer.
        this.openPeer(memberUid, 'offerer');
      }
    });
    socket.on('voiceMemberLeft', (payload: unknown) => {
      const memberUid = uidOf(payload);
      if (memberUid !== null) {
        const reason = (payload as { reason?: unknown }).reason === 'quit' ? OFFLINE_QUIT : OFFLINE_DROPPED;
        this.memberGone(memberUid, reason);
      }
    });
    socket.on('voiceSignal', (payload: unknown) => {
      const signal = readVoiceSignal(payload);
      if (!signal) {
        return;
      }
      if (this.peer?.uid !== signal.from && 'description' in signal && signal.description.type === 'offer') {
        this.openPeer(signal.from, 'answerer');
      }
      if (this.peer?.uid === signal.from) {
        this.peer.audio.handle(signal);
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
    this.closePeer();
    const socket = this.socket;
    if (!socket) {
      return;
    }
    this.closeSocket();
    this.handler.onLeaveChannel?.(this.connection);
  }

  release(): void {
    this.closePeer();
    this.closeSocket();
    this.handler = {};
  }

  private volume(): number {
    return this.speakerOn ? SPEAKER_VOLUME : EARPIECE_VOLUME;
  }

  private openPeer(remoteUid: number, role: 'offerer' | 'answerer'): void {
    const { media } = this.options;
    const socket = this.socket;
    if (!media || !socket) {
      return;
    }
    this.closePeer();
    const audio = new VoicePeer(
      {
        media,
        send: (signal: VoiceSignal) => socket.emit('voiceSignal', signal),
        onLost: () => this.memberGone(remoteUid, OFFLINE_DROPPED),
        log: this.options.log ?? silentLog,
      },
      role,
    );
    audio.setMuted(this.muted);
    audio.setVolume(this.volume());
    this.peer = { uid: remoteUid, audio };
  }

  private closePeer(): void {
    this.peer?.audio.close();
    this.peer = null;
  }

  /** The member left the channel, or the connection to it failed: reported once, as the native engine does. */
  private memberGone(uid: number, reason: number): void {
    if (this.peer?.uid === uid) {
      this.closePeer();
    }
    if (this.offline.has(uid)) {
      return;
    }
    this.offline.add(uid);
    this.handler.onUserOffline?.(this.connection, uid, reason);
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
export function createSocketVoice(origin: () => string, options: SocketVoiceOptions = {}): VoiceService {
  return { createAgoraRtcEngine: () => new SocketVoiceEngine(origin, options) };
}
