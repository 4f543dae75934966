/// <reference lib="dom" />
import type { LogSink } from '../types';
import { microphoneAlreadyGiven, type PermissionSource } from './microphone';

/** What a member hands the other through the voice channel: its description, or one ICE candidate. */
export type VoiceSignal =
  | { description: { type: 'offer' | 'answer'; sdp: string } }
  | { candidate: RTCIceCandidateInit | null };

/** Where the other member's audio is heard. */
export interface RemoteAudioOutput {
  play(stream: MediaStream): void;
  /** Plays again what it was handed, if the browser refused it for want of a gesture on the page. */
  resume(): void;
  /** 1 is the normal level; the web has no earpiece, so "speaker off" is a quieter level. */
  setVolume(level: number): void;
  stop(): void;
}

/** The browser's media, handed in so that the engine's signalling can be exercised without one. */
export interface WebRtcMedia {
  createPeerConnection(): RTCPeerConnection;
  /** Whether the microphone can be opened without a prompt. */
  microphoneGiven(): Promise<boolean>;
  openMicrophone(): Promise<MediaStream>;
  createOutput(): RemoteAudioOutput;
}

export interface VoicePeerDeps {
  media: WebRtcMedia;
  send(signal: VoiceSignal): void;
  /** The connection failed, or closed without our asking: the other member is gone. */
  onLost(): void;
  log: LogSink;
}

/** What one connection's side hands another through the channel: a negotiation step, or word that it joined the call. */
export type ChannelSignal = VoiceSignal | { joined: true };

/** A signal as the channel hands it over: the sender's user id and the connection it came from. */
export type RelayedSignal = ChannelSignal & { from: number; peer: string };

/** Reads a relayed signal; anything else is null. */
export function readVoiceSignal(payload: unknown): RelayedSignal | null {
  if (typeof payload !== 'object' || payload === null) {
    return null;
  }
  const { from, peer, description, candidate, joined } = payload as Record<string, unknown>;
  if (typeof from !== 'number' || !Number.isFinite(from) || typeof peer !== 'string') {
    return null;
  }
  if (joined === true) {
    return { from, peer, joined };
  }
  if (typeof description === 'object' && description !== null) {
    const { type, sdp } = description as Record<string, unknown>;
    if ((type === 'offer' || type === 'answer') && typeof sdp === 'string') {
      return { from, peer, description: { type, sdp } };
    }
    return null;
  }
  if (candidate === null) {
    return { from, peer, candidate: null };
  }
  if (typeof candidate === 'object' && typeof (candidate as { candidate?: unknown }).candidate === 'string') {
    return { from, peer, candidate: candidate as RTCIceCandidateInit };
  }
  return null;
}

/**
 * One audio-only peer connection to the other member of a call: it plays what arrives, sends the
 * track it is handed, and negotiates through `send` and `handle`; which side offers is the engine's
 * choice. Until `sendTrack` the sender carries no track, so a connection negotiated while the call
 * rings carries none of this side's audio, and attaching one later needs no new offer. Only host
 * candidates are gathered (no STUN or TURN server), which serves two browsers on one machine or one
 * network.
 */
export class VoicePeer {
  private readonly connection: RTCPeerConnection;
  private readonly output: RemoteAudioOutput;
  /** The audio line this side sends on: made by the offerer, taken from the offer by the answerer. */
  private transceiver: RTCRtpTransceiver | null = null;
  private outgoing: MediaStreamTrack | null = null;
  private readonly earlyCandidates: RTCIceCandidateInit[] = [];
  /** This side offered and has had no answer yet. */
  private awaitingAnswer: boolean;
  /** Signals and track changes are applied one after another. */
  private work: Promise<void> = Promise.resolve();
  /** Steps queued or under way. */
  private pending = 0;
  private closed = false;

  constructor(
    private readonly deps: VoicePeerDeps,
    role: 'offerer' | 'answerer',
  ) {
    this.awaitingAnswer = role === 'offerer';
    this.connection = deps.media.createPeerConnection();
    this.output = deps.media.createOutput();
    this.connection.onicecandidate = event => {
      deps.send({ candidate: event.candidate ? event.candidate.toJSON() : null });
    };
    this.connection.ontrack = event => {
      this.output.play(event.streams[0] ?? new MediaStream([event.track]));
    };
    this.connection.onconnectionstatechange = () => {
      const state = this.connection.connectionState;
      if (state === 'failed' || state === 'closed') {
        this.lose(`peer connection ${state}`);
      }
    };
    if (role === 'offerer') {
      // Sending and receiving from the start, so that attaching the track later needs no new offer.
      this.transceiver = this.connection.addTransceiver('audio', { direction: 'sendrecv' });
      this.enqueue(() => this.offer());
    }
  }

  handle(signal: VoiceSignal): void {
    this.enqueue(() => this.apply(signal));
  }

  /** From now on this track goes out; null sends nothing, and this side still hears the other. */
  sendTrack(track: MediaStreamTrack | null): void {
    this.outgoing = track;
    this.enqueue(() => this.attachOutgoing());
  }

  setVolume(level: number): void {
    this.output.setVolume(level);
  }

  /**
   * The call is answered: what arrives is played, though the browser refused it while the call
   * rang (the connection was made before anyone touched the page; the answer is such a touch).
   */
  resumePlayback(): void {
    this.output.resume();
  }

  /** Closes the connection and the playback. Raises nothing. */
  close(): void {
    if (this.closed) {
      return;
    }
    this.closed = true;
    this.connection.onicecandidate = null;
    this.connection.ontrack = null;
    this.connection.onconnectionstatechange = null;
    this.connection.close();
    this.output.stop();
  }

  private lose(why: string): void {
    if (this.closed) {
      return;
    }
    this.deps.log.write('warn', `voice: ${why}`);
    this.close();
    this.deps.onLost();
  }

  private enqueue(step: () => Promise<void>): void {
    const run = () => (this.closed ? undefined : step());
    // With nothing under way the step starts at once rather than a turn later: the track attached at
    // the answer must not wait behind whatever the page does next (the screens redrawing).
    const started = this.pending === 0 ? new Promise<void>(resolve => resolve(run())) : this.work.then(run);
    this.pending += 1;
    this.work = started
      .catch((error: unknown) => this.lose(`negotiation failed: ${error instanceof Error ? error.message : String(error)}`))
      .finally(() => {
        this.pending -= 1;
      });
  }

  private async attachOutgoing(): Promise<void> {
    await this.transceiver?.sender.replaceTrack(this.outgoing);
  }

  private async offer(): Promise<void> {
    await this.connection.setLocalDescription(await this.connection.createOffer());
    this.sendLocalDescription();
  }

  private async apply(signal: VoiceSignal): Promise<void> {
    if ('description' in signal) {
      const { type, sdp } = signal.description;
      // An answer to an offer this side no longer waits on, or an offer taken already, changes nothing.
      if (type === 'answer' ? !this.awaitingAnswer : this.connection.remoteDescription?.sdp === sdp) {
        return;
      }
      await this.connection.setRemoteDescription(signal.description);
      this.awaitingAnswer = false;
      for (const candidate of this.earlyCandidates.splice(0)) {
        await this.addCandidate(candidate);
      }
      if (signal.description.type === 'offer') {
        this.takeOfferedLine();
        await this.attachOutgoing();
        await this.connection.setLocalDescription(await this.connection.createAnswer());
        this.sendLocalDescription();
      }
      return;
    }
    if (signal.candidate === null) {
      return;
    }
    if (this.connection.remoteDescription) {
      await this.addCandidate(signal.candidate);
    } else {
      this.earlyCandidates.push(signal.candidate);
    }
  }

  /** A candidate of a connection the other side gave up for this one is refused; the connection goes on. */
  private async addCandidate(candidate: RTCIceCandidateInit): Promise<void> {
    try {
      await this.connection.addIceCandidate(candidate);
    } catch (error) {
      this.deps.log.write('warn', `voice: candidate not taken (${error instanceof Error ? error.message : String(error)})`);
    }
  }

  /** The offer's audio line arrives receive-only on this side; it sends on it too, track or not yet. */
  private takeOfferedLine(): void {
    if (this.transceiver) {
      return;
    }
    this.transceiver = this.connection.getTransceivers()[0] ?? null;
    if (this.transceiver) {
      this.transceiver.direction = 'sendrecv';
    }
  }

  private sendLocalDescription(): void {
    const local = this.connection.localDescription;
    if (local && !this.closed && (local.type === 'offer' || local.type === 'answer')) {
      this.deps.send({ description: { type: local.type, sdp: local.sdp } });
    }
  }
}

/** The browser's own media: audio-only connections without outside servers, played through an audio element. */
export function browserWebRtcMedia(log: LogSink): WebRtcMedia {
  return {
    createPeerConnection: () => new RTCPeerConnection({ iceServers: [] }),
    microphoneGiven: () => microphoneAlreadyGiven(navigator.permissions as PermissionSource | undefined),
    openMicrophone: () => navigator.mediaDevices.getUserMedia({ audio: true, video: false }),
    createOutput: () => {
      const audio = new Audio();
      audio.autoplay = true;
      return {
        play(stream) {
          audio.srcObject = stream;
          audio.play().catch((error: unknown) => log.write('warn', `voice: playback refused (${String(error)})`));
        },
        resume() {
          if (audio.srcObject && audio.paused) {
            audio.play().catch((error: unknown) => log.write('warn', `voice: playback refused (${String(error)})`));
          }
        },
        setVolume(level) {
          audio.volume = level;
        },
        stop() {
          audio.pause();
          audio.srcObject = null;
        },
      };
    },
  };
}
