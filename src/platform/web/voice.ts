import { io, type Socket } from 'socket.io-client';
import type {
  LogSink,
  PreparableVoiceEngine,
  VoiceConnection,
  VoiceEngineEventHandler,
  VoicePreparation,
  VoiceService,
} from '../types';
import { VOICE_ERROR_CONNECTION_LOST, VOICE_ERROR_INVALID_TOKEN } from './voiceErrorCodes';
import { readVoiceSignal, VoicePeer, type VoiceSignal, type WebRtcMedia } from './voicePeer';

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
 *
 * A prepared channel (`prepareChannel`) is joined and its connection offered while the call rings,
 * but holds everything back until `joinChannel`: its signals wait here, the sender carries no track
 * and its events are not raised. The stand-in relays no signal before the call is answered anyway.
 */
class SocketVoiceEngine implements PreparableVoiceEngine {
  private appId: string | null = null;
  private handler: VoiceEngineEventHandler = {};
  private socket: Socket | null = null;
  private connection: VoiceConnection = {};
  private peer: { uid: number; audio: VoicePeer } | null = null;
  /** The channel and user id connected to, prepared or joined. */
  private member: { channelId: string; uid: number } | null = null;
  /** The call is answered: audio flows and events are raised. */
  private live = false;
  private channelJoined = false;
  private joinStartedAt = 0;
  /** The other members present, as the channel reported them. */
  private readonly present = new Set<number>();
  /** Signals made before the call was answered, sent once it is. */
  private held: VoiceSignal[] = [];
  /** Members already reported offline, so that a failed connection and the channel's leave count once. */
  private readonly offline = new Set<number>();
  private microphone: Promise<MediaStream | null> | null = null;
  private microphoneStream: MediaStream | null = null;
  /** The microphone may be opened while the call rings, if its permission is already given. */
  private microphoneAhead = false;
  /** Prepared: whether this side makes the offer; null for a channel joined only at the answer. */
  private offersAhead: boolean | null = null;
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
    if (this.live) {
      // A disabled track sends silence: the other side hears nothing, the connection stays up.
      this.microphoneStream?.getAudioTracks().forEach(track => {
        track.enabled = !muted;
      });
    } else if (muted) {
      // Muted while ringing: the microphone is not held open for nothing.
      this.stopMicrophone();
    } else {
      this.openMicrophoneAhead();
    }
  }

  prepareChannel(token: string, channelId: string, uid: number, { openMicrophone, offers }: VoicePreparation): void {
    this.connect(token, channelId, uid);
    this.microphoneAhead = openMicrophone;
    this.offersAhead = offers;
    this.openMicrophoneAhead();
  }

  joinChannel(token: string, channelId: string, uid: number): void {
    const prepared = !this.live && this.socket !== null && this.member?.channelId === channelId && this.member.uid === uid;
    if (!prepared) {
      this.connect(token, channelId, uid);
    }
    this.goLive();
  }

  leaveChannel(): void {
    const wasInCall = this.live && this.socket !== null;
    this.closeAll();
    if (wasInCall) {
      this.handler.onLeaveChannel?.(this.connection);
    }
  }

  release(): void {
    this.closeAll();
    this.handler = {};
  }

  private connect(token: string, channelId: string, uid: number): void {
    if (this.appId === null) {
      throw new Error('voice engine joined before it was initialized');
    }
    this.closeAll();
    this.joinStartedAt = Date.now();
    this.member = { channelId, uid };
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
      this.channelJoined = true;
      const members = Array.isArray(joined.members) ? joined.members : [];
      members.map(asUid).forEach(memberUid => memberUid !== null && this.isOther(memberUid) && this.present.add(memberUid));
      const [first] = this.present;
      if (first !== undefined) {
        this.openPeer(first, this.role(false));
      }
      if (this.live) {
        this.reportJoined();
      }
    });
    socket.on('voiceMemberJoined', (payload: unknown) => {
      const memberUid = uidOf(payload);
      if (memberUid !== null && this.isOther(memberUid)) {
        this.offline.delete(memberUid);
        this.present.add(memberUid);
        if (this.live) {
          this.handler.onUserJoined?.(this.connection, memberUid, Date.now() - this.joinStartedAt);
        }
        this.openPeer(memberUid, this.role(true));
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
      // Until its own answer this side negotiates nothing: answering an offer would start connection
      // checks towards the other member (another phone of the same host that rings too, say).
      if (!signal || !this.live) {
        return;
      }
      if ('description' in signal && signal.description.type === 'offer' && !this.takeOffer(signal.from)) {
        return;
      }
      if (this.peer?.uid === signal.from) {
        this.peer.audio.handle(signal);
      }
    });
    socket.on('connect_error', (error: Error) => {
      this.closeSocket();
      if (this.live) {
        this.handler.onError?.(VOICE_ERROR_INVALID_TOKEN, error?.message ?? String(error));
      }
    });
    socket.on('disconnect', (reason: string) => {
      // Our own leave or release disconnects on purpose; anything else is a lost connection.
      if (this.socket === socket) {
        this.socket = null;
        if (this.live) {
          this.handler.onError?.(VOICE_ERROR_CONNECTION_LOST, `voice channel connection lost: ${reason}`);
        }
      }
    });
  }

  /**
   * Between two members that meet while the call rings, the side prepared to offer does: the caller,
   * whose held offer goes once the call is answered and the channel relays it. Otherwise the member
   * that comes in offers. The channel tells of a member once, however many phones it is in with, so
   * a member already present may have been told nothing of this phone's arrival: only the newcomer
   * knows that both are here.
   */
  private role(wasHereFirst: boolean): 'offerer' | 'answerer' {
    if (!this.live && this.offersAhead !== null) {
      return this.offersAhead ? 'offerer' : 'answerer';
    }
    return wasHereFirst ? 'answerer' : 'offerer';
  }

  /**
   * Whether an offer from `from` is to be answered, on a connection opened for it when need be. Both
   * sides offer when each came in on a member present through another phone; the higher user id then
   * gives way and answers, the lower one ignores the other's offer and sends its own again, since the
   * first may have reached only the other phone.
   */
  private takeOffer(from: number): boolean {
    const peer = this.peer;
    if (peer?.uid === from && peer.audio.offering) {
      if ((this.connection.localUid ?? this.member?.uid ?? 0) < from) {
        peer.audio.offerAgain();
        return false;
      }
      this.openPeer(from, 'answerer');
    } else if (peer?.uid !== from) {
      this.openPeer(from, 'answerer');
    }
    return true;
  }

  /** Not this side: another phone of the same account in the channel is no one to talk to. */
  private isOther(uid: number): boolean {
    return uid !== this.connection.localUid;
  }

  /** The call is answered: what was held back goes, and the microphone with it. */
  private goLive(): void {
    this.live = true;
    this.openMicrophone();
    if (this.channelJoined) {
      this.reportJoined();
    }
    const held = this.held;
    this.held = [];
    held.forEach(signal => this.socket?.emit('voiceSignal', signal));
    if (this.peer) {
      this.sendMicrophone(this.peer.audio);
    }
  }

  private reportJoined(): void {
    const elapsed = Date.now() - this.joinStartedAt;
    this.handler.onJoinChannelSuccess?.(this.connection, elapsed);
    this.present.forEach(memberUid => this.handler.onUserJoined?.(this.connection, memberUid, elapsed));
  }

  private volume(): number {
    return this.speakerOn ? SPEAKER_VOLUME : EARPIECE_VOLUME;
  }

  private openMicrophone(): void {
    const { media } = this.options;
    if (this.microphone || !media) {
      return;
    }
    const opening: Promise<MediaStream | null> = media.openMicrophone().then(
      stream => {
        if (this.microphone !== opening) {
          // Let go of while it opened.
          stream.getTracks().forEach(track => track.stop());
          return null;
        }
        this.microphoneStream = stream;
        stream.getAudioTracks().forEach(track => {
          track.enabled = !this.muted;
        });
        return stream;
      },
      (error: unknown) => {
        // Without a microphone this side still hears the other.
        this.log().write('warn', `voice: no microphone (${error instanceof Error ? error.message : String(error)})`);
        return null;
      },
    );
    this.microphone = opening;
  }

  /** While ringing the microphone is opened only where that asks nothing of the person on this phone. */
  private openMicrophoneAhead(): void {
    const { media } = this.options;
    if (!media || !this.microphoneAhead || this.muted || this.microphone) {
      return;
    }
    const member = this.member;
    media.microphoneGiven().then(
      given => {
        if (given && !this.live && this.member === member && this.microphoneAhead && !this.muted) {
          this.openMicrophone();
        }
      },
      () => undefined,
    );
  }

  private stopMicrophone(): void {
    this.microphoneStream?.getTracks().forEach(track => track.stop());
    this.microphoneStream = null;
    this.microphone = null;
  }

  /** Hands the microphone to the connection once it is open, if the connection is still this call's. */
  private sendMicrophone(audio: VoicePeer): void {
    this.microphone?.then(stream => {
      if (this.peer?.audio === audio && this.live) {
        audio.sendTrack(stream?.getAudioTracks()[0] ?? null);
      }
    });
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
        send: (signal: VoiceSignal) => {
          if (this.live) {
            socket.emit('voiceSignal', signal);
          } else {
            this.held.push(signal);
          }
        },
        onLost: () => this.memberGone(remoteUid, OFFLINE_DROPPED),
        log: this.log(),
      },
      role,
    );
    audio.setVolume(this.volume());
    this.peer = { uid: remoteUid, audio };
    if (this.live) {
      this.openMicrophone();
      this.sendMicrophone(audio);
    }
  }

  private log(): LogSink {
    return this.options.log ?? silentLog;
  }

  private closePeer(): void {
    this.peer?.audio.close();
    this.peer = null;
    // What a closed connection made is of no use to the next one.
    this.held = [];
  }

  /** The member left the channel, or the connection to it failed: reported once, as the native engine does. */
  private memberGone(uid: number, reason: number): void {
    this.present.delete(uid);
    if (this.peer?.uid === uid) {
      this.closePeer();
      if (this.live) {
        // Nobody hears it any more; a member coming back gets it opened anew.
        this.stopMicrophone();
      }
    }
    if (!this.live || this.offline.has(uid)) {
      return;
    }
    this.offline.add(uid);
    this.handler.onUserOffline?.(this.connection, uid, reason);
  }

  /** Lets go of the connection, the microphone and the channel, prepared or joined. */
  private closeAll(): void {
    this.closePeer();
    this.stopMicrophone();
    this.closeSocket();
    this.live = false;
    this.member = null;
    this.channelJoined = false;
    this.microphoneAhead = false;
    this.offersAhead = null;
    this.present.clear();
    this.offline.clear();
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
  const create = () => new SocketVoiceEngine(origin, options);
  return { createAgoraRtcEngine: create, createPreparableEngine: create };
}
