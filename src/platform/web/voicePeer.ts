/// <reference lib="dom" />
import type { LogSink } from '../types';

/** What a member hands the other through the voice channel: its description, or one ICE candidate. */
export type VoiceSignal =
  | { description: { type: 'offer' | 'answer'; sdp: string } }
  | { candidate: RTCIceCandidateInit | null };

/** Where the other member's audio is heard. */
export interface RemoteAudioOutput {
  play(stream: MediaStream): void;
  /** 1 is the normal level; the web has no earpiece, so "speaker off" is a quieter level. */
  setVolume(level: number): void;
  stop(): void;
}

/** The browser's media, handed in so that the engine's signalling can be exercised without one. */
export interface WebRtcMedia {
  createPeerConnection(): RTCPeerConnection;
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

/** Reads a relayed signal; anything else is null. */
export function readVoiceSignal(payload: unknown): (VoiceSignal & { from: number }) | null {
  if (typeof payload !== 'object' || payload === null) {
    return null;
  }
  const { from, description, candidate } = payload as Record<string, unknown>;
  if (typeof from !== 'number' || !Number.isFinite(from)) {
    return null;
  }
  if (typeof description === 'object' && description !== null) {
    const { type, sdp } = description as Record<string, unknown>;
    if ((type === 'offer' || type === 'answer') && typeof sdp === 'string') {
      return { from, description: { type, sdp } };
    }
    return null;
  }
  if (candidate === null) {
    return { from, candidate: null };
  }
  if (typeof candidate === 'object' && typeof (candidate as { candidate?: unknown }).candidate === 'string') {
    return { from, candidate: candidate as RTCIceCandidateInit };
  }
  return null;
}

/**
 * One audio-only peer connection to the other member of a call: it sends the microphone, plays what
 * arrives, and negotiates through `send` and `handle`. The member that was in the channel first offers.
 * Only host candidates are gathered (no STUN or TURN server), which serves two browsers on one
 * machine or one network.
 */
export class VoicePeer {
  private readonly connection: RTCPeerConnection;
  private readonly output: RemoteAudioOutput;
  private microphone: MediaStream | null = null;
  private readonly earlyCandidates: RTCIceCandidateInit[] = [];
  /** Signals are applied one after another, each after the microphone is attached. */
  private work: Promise<void>;
  private closed = false;
  private muted = false;

  constructor(
    private readonly deps: VoicePeerDeps,
    role: 'offerer' | 'answerer',
  ) {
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
    this.work = this.attachMicrophone();
    if (role === 'offerer') {
      this.enqueue(() => this.offer());
    }
  }

  handle(signal: VoiceSignal): void {
    this.enqueue(() => this.apply(signal));
  }

  setMuted(muted: boolean): void {
    this.muted = muted;
    this.microphone?.getAudioTracks().forEach(track => {
      // A disabled track sends silence: the other side hears nothing, the connection stays up.
      track.enabled = !muted;
    });
  }

  setVolume(level: number): void {
    this.output.setVolume(level);
  }

  /** Closes the connection, stops the microphone and the playback. Raises nothing. */
  close(): void {
    if (this.closed) {
      return;
    }
    this.closed = true;
    this.connection.onicecandidate = null;
    this.connection.ontrack = null;
    this.connection.onconnectionstatechange = null;
    this.connection.close();
    this.stopMicrophone();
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
    this.work = this.work
      .then(() => (this.closed ? undefined : step()))
      .catch((error: unknown) => this.lose(`negotiation failed: ${error instanceof Error ? error.message : String(error)}`));
  }

  private async attachMicrophone(): Promise<void> {
    try {
      const microphone = await this.deps.media.openMicrophone();
      this.microphone = microphone;
      if (this.closed) {
        this.stopMicrophone();
        return;
      }
      this.setMuted(this.muted);
      microphone.getAudioTracks().forEach(track => this.connection.addTrack(track, microphone));
    } catch (error) {
      // Without a microphone this side still hears the other.
      this.deps.log.write('warn', `voice: no microphone (${error instanceof Error ? error.message : String(error)})`);
      if (!this.closed) {
        this.connection.addTransceiver('audio', { direction: 'recvonly' });
      }
    }
  }

  private async offer(): Promise<void> {
    await this.connection.setLocalDescription(await this.connection.createOffer());
    this.sendLocalDescription();
  }

  private async apply(signal: VoiceSignal): Promise<void> {
    if ('description' in signal) {
      await this.connection.setRemoteDescription(signal.description);
      for (const candidate of this.earlyCandidates.splice(0)) {
        await this.connection.addIceCandidate(candidate);
      }
      if (signal.description.type === 'offer') {
        await this.connection.setLocalDescription(await this.connection.createAnswer());
        this.sendLocalDescription();
      }
      return;
    }
    if (signal.candidate === null) {
      return;
    }
    if (this.connection.remoteDescription) {
      await this.connection.addIceCandidate(signal.candidate);
    } else {
      this.earlyCandidates.push(signal.candidate);
    }
  }

  private sendLocalDescription(): void {
    const local = this.connection.localDescription;
    if (local && !this.closed && (local.type === 'offer' || local.type === 'answer')) {
      this.deps.send({ description: { type: local.type, sdp: local.sdp } });
    }
  }

  private stopMicrophone(): void {
    this.microphone?.getTracks().forEach(track => track.stop());
    this.microphone = null;
  }
}

/** The browser's own media: audio-only connections without outside servers, played through an audio element. */
export function browserWebRtcMedia(log: LogSink): WebRtcMedia {
  return {
    createPeerConnection: () => new RTCPeerConnection({ iceServers: [] }),
    openMicrophone: () => navigator.mediaDevices.getUserMedia({ audio: true, video: false }),
    createOutput: () => {
      const audio = new Audio();
      audio.autoplay = true;
      return {
        play(stream) {
          audio.srcObject = stream;
          audio.play().catch((error: unknown) => log.write('warn', `voice: playback refused (${String(error)})`));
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
