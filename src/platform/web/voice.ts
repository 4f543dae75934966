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

/**
 * How many times a connection that failed while the call rang is offered again: the answer would
 * otherwise find no connection to put its audio on.
 */
const RINGING_REOFFERS = 2;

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

/** One peer connection of this call, to one connection of another member. */
interface PeerLink {
  uid: number;
  audio: VoicePeer;
  /** This side offered the connection, or answered the other's offer. */
  role: 'offerer' | 'answerer';
  /** The microphone (or, without one, nothing) has been handed to it. */
  sending: boolean;
}

/**
 * A voice engine over the backend's voice-channel stand-in: joining connects to its `/voice`
 * namespace with the call's credentials, and the members' comings and goings arrive as the same
 * events the native engine raises. The audio runs over one WebRTC peer connection per pair of
 * connections in the channel, negotiated through the channel: the connection that comes in offers to
 * each one it finds there, addressed to it alone, so that another phone of the same account gets a
 * connection of its own and no other's signals.
 *
 * A prepared channel (`prepareChannel`) is joined and its connections made while the call rings,
 * the microphone opened where allowed, but every sender carries no track and no event is raised
 * until `joinChannel`. At the join this side tells its connections it has joined; its audio goes at
 * once where it answers the call (`sendsAtJoin`, the host, whose connections lead only to the
 * caller's one phone), and otherwise only to a connection whose side has said it joined (the
 * caller's goes to the host's phone that answered, never to another of its phones that rings).
 */
class SocketVoiceEngine implements PreparableVoiceEngine {
  private appId: string | null = null;
  private handler: VoiceEngineEventHandler = {};
  private socket: Socket | null = null;
  private connection: VoiceConnection = {};
  /** By the channel's name of the connection at the other end. */
  private readonly peers = new Map<string, PeerLink>();
  /** The connections whose side has said it joined the call. */
  private readonly joinedPeers = new Set<string>();
  /** By connection, how many times this side offered it again after it failed while ringing. */
  private readonly reoffers = new Map<string, number>();
  /** The channel and user id connected to, prepared or joined. */
  private member: { channelId: string; uid: number } | null = null;
  /** The call is answered: audio flows and events are raised. */
  private live = false;
  private channelJoined = false;
  private joinStartedAt = 0;
  /** The other members present, as the channel reported them. */
  private readonly present = new Set<number>();
  /** Members already reported offline, so that a failed connection and the channel's leave count once. */
  private readonly offline = new Set<number>();
  private microphone: Promise<MediaStream | null> | null = null;
  private microphoneStream: MediaStream | null = null;
  /** The microphone may be opened while the call rings, if its permission is already given. */
  private microphoneAhead = false;
  /** This side answers the call: at the join its audio goes to its connections without waiting for word. */
  private sendsAtJoin = false;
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
    this.peers.forEach(link => link.audio.setVolume(this.volume()));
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

  prepareChannel(token: string, channelId: string, uid: number, { openMicrophone, answers }: VoicePreparation): void {
    this.connect(token, channelId, uid);
    this.microphoneAhead = openMicrophone;
    this.sendsAtJoin = answers;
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
      const joined = (payload ?? {}) as { uid?: unknown; members?: unknown; peers?: unknown };
      this.connection = { channelId, localUid: asUid(joined.uid) ?? uid };
      this.channelJoined = true;
      const members = Array.isArray(joined.members) ? joined.members : [];
      members.map(asUid).forEach(memberUid => memberUid !== null && this.isOther(memberUid) && this.present.add(memberUid));
      (Array.isArray(joined.peers) ? joined.peers : []).forEach((entry: unknown) => {
        const memberUid = uidOf(entry);
        const peer = (entry as { peer?: unknown }).peer;
        if (memberUid !== null && this.isOther(memberUid) && typeof peer === 'string') {
          this.openPeer(peer, memberUid, 'offerer');
        }
      });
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
      }
    });
    socket.on('voiceMemberLeft', (payload: unknown) => {
      const memberUid = uidOf(payload);
      if (memberUid !== null) {
        const reason = (payload as { reason?: unknown }).reason === 'quit' ? OFFLINE_QUIT : OFFLINE_DROPPED;
        this.memberGone(memberUid, reason);
      }
    });
    socket.on('voicePeerLeft', (payload: unknown) => {
      const peer = (payload as { peer?: unknown } | null)?.peer;
      if (typeof peer === 'string') {
        this.closePeer(peer);
      }
    });
    socket.on('voiceSignal', (payload: unknown) => {
      const signal = readVoiceSignal(payload);
      if (!signal || !this.isOther(signal.from)) {
        return;
      }
      if ('joined' in signal) {
        this.joinedPeers.add(signal.peer);
        this.sendMicrophone(signal.peer);
        return;
      }
      // An offer on a connection this side answered before is that connection made again by its offerer.
      if ('description' in signal && signal.description.type === 'offer' && this.peers.get(signal.peer)?.role !== 'offerer') {
        this.openPeer(signal.peer, signal.from, 'answerer');
      }
      this.peers.get(signal.peer)?.audio.handle(signal);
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

  /** Not this side: another phone of the same account in the channel is no one to talk to. */
  private isOther(uid: number): boolean {
    return uid !== this.connection.localUid;
  }

  /** The call is answered: the connections hear of it, and the microphone goes where it may. */
  private goLive(): void {
    this.live = true;
    this.openMicrophone();
    // The audio first: the events below set the screens redrawing.
    this.peers.forEach((link, peer) => {
      this.sendMicrophone(peer);
      this.tellJoined(peer);
      link.audio.resumePlayback();
    });
    if (this.channelJoined) {
      this.reportJoined();
    }
  }

  private tellJoined(peer: string): void {
    this.socket?.emit('voiceSignal', { joined: true, to: peer });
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

  /**
   * Hands the microphone to the connection to `peer` once it is open (at once when it is), if the
   * call is answered, the audio may go there, and the connection is still this call's.
   */
  private sendMicrophone(peer: string): void {
    const link = this.peers.get(peer);
    if (!link || link.sending || !this.live || !(this.sendsAtJoin || this.joinedPeers.has(peer))) {
      return;
    }
    const hand = (stream: MediaStream | null) => {
      if (this.peers.get(peer) === link && this.live && !link.sending) {
        link.sending = true;
        link.audio.sendTrack(stream?.getAudioTracks()[0] ?? null);
      }
    };
    if (this.microphoneStream) {
      hand(this.microphoneStream);
    } else {
      this.microphone?.then(hand);
    }
  }

  private openPeer(peer: string, remoteUid: number, role: 'offerer' | 'answerer'): void {
    const { media } = this.options;
    const socket = this.socket;
    if (!media || !socket) {
      return;
    }
    // The word that its side joined may have come before its offer: it is kept.
    this.peers.get(peer)?.audio.close();
    const audio = new VoicePeer(
      {
        media,
        send: (signal: VoiceSignal) => socket.emit('voiceSignal', { ...signal, to: peer }),
        onLost: () => this.peerLost(peer),
        log: this.log(),
      },
      role,
    );
    audio.setVolume(this.volume());
    this.peers.set(peer, { uid: remoteUid, audio, role, sending: false });
    if (this.live) {
      this.openMicrophone();
      this.sendMicrophone(peer);
      this.tellJoined(peer);
    }
  }

  private log(): LogSink {
    return this.options.log ?? silentLog;
  }

  /** Closes the connection to `peer`, if there is one; raises nothing. */
  private closePeer(peer: string): void {
    this.peers.get(peer)?.audio.close();
    this.peers.delete(peer);
    this.joinedPeers.delete(peer);
  }

  /**
   * A connection failed. While the call rings that ends nothing, as the member is still in the
   * channel: the side that offered it offers it again, a few times at most, and the other answers.
   * Once the call is answered the member is gone when it was the one its side joined the call on, or
   * its last. Another ringing phone's failure takes nothing with it.
   */
  private peerLost(peer: string): void {
    const link = this.peers.get(peer);
    if (!link) {
      return;
    }
    if (!this.live) {
      this.closePeer(peer);
      const offered = this.reoffers.get(peer) ?? 0;
      if (link.role === 'offerer' && offered < RINGING_REOFFERS) {
        this.reoffers.set(peer, offered + 1);
        this.openPeer(peer, link.uid, 'offerer');
      }
      return;
    }
    const theOne = this.joinedPeers.has(peer) || ![...this.peers.values()].some(other => other !== link && other.uid === link.uid);
    if (theOne) {
      this.memberGone(link.uid, OFFLINE_DROPPED);
    } else {
      this.closePeer(peer);
    }
  }

  /** The member left the channel, or the connection to it failed: reported once, as the native engine does. */
  private memberGone(uid: number, reason: number): void {
    this.present.delete(uid);
    [...this.peers].filter(([, link]) => link.uid === uid).forEach(([peer]) => this.closePeer(peer));
    if (this.peers.size === 0 && this.live) {
      // Nobody hears it any more; a member coming back gets it opened anew.
      this.stopMicrophone();
    }
    if (!this.live || this.offline.has(uid)) {
      return;
    }
    this.offline.add(uid);
    this.handler.onUserOffline?.(this.connection, uid, reason);
  }

  /** Lets go of the connections, the microphone and the channel, prepared or joined. */
  private closeAll(): void {
    [...this.peers.keys()].forEach(peer => this.closePeer(peer));
    this.stopMicrophone();
    this.closeSocket();
    this.live = false;
    this.member = null;
    this.channelJoined = false;
    this.microphoneAhead = false;
    this.sendsAtJoin = false;
    this.present.clear();
    this.offline.clear();
    this.reoffers.clear();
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
