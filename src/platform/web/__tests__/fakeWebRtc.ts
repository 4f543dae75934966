/// <reference lib="dom" />
import type { RemoteAudioOutput, WebRtcMedia } from '../voicePeer';

/** A microphone track: only its switch and its end are observed. */
export class FakeTrack {
  enabled = true;
  readyState: 'live' | 'ended' = 'live';
  stop() {
    this.readyState = 'ended';
  }
}

export class FakeStream {
  readonly tracks = [new FakeTrack()];
  getTracks() {
    return this.tracks;
  }
  getAudioTracks() {
    return this.tracks;
  }
}

/** What one audio line sends: no track until one is put on it. */
export class FakeSender {
  track: FakeTrack | null = null;
  async replaceTrack(track: FakeTrack | null) {
    this.track = track;
  }
}

export class FakeTransceiver {
  readonly sender = new FakeSender();
  constructor(public direction: string) {}
}

/**
 * A peer connection that negotiates in memory: its descriptions name their side, it "gathers" one
 * candidate once its local description is set, and it connects when it holds both descriptions.
 */
export class FakePeerConnection {
  connectionState: RTCPeerConnectionState = 'new';
  localDescription: RTCSessionDescriptionInit | null = null;
  remoteDescription: RTCSessionDescriptionInit | null = null;
  readonly transceivers: FakeTransceiver[] = [];
  readonly candidates: RTCIceCandidateInit[] = [];
  onicecandidate: ((event: { candidate: { toJSON(): RTCIceCandidateInit } | null }) => void) | null = null;
  ontrack: ((event: { streams: unknown[]; track: unknown }) => void) | null = null;
  onconnectionstatechange: (() => void) | null = null;

  constructor(readonly name: string) {}

  /** The tracks this side sends. */
  get senders(): FakeTrack[] {
    return this.transceivers.flatMap(transceiver => (transceiver.sender.track ? [transceiver.sender.track] : []));
  }
  addTransceiver(_kind: 'audio', init: { direction: string }) {
    const transceiver = new FakeTransceiver(init.direction);
    this.transceivers.push(transceiver);
    return transceiver;
  }
  getTransceivers() {
    return this.transceivers;
  }
  async createOffer() {
    return { type: 'offer' as const, sdp: `offer from ${this.name}` };
  }
  async createAnswer() {
    return { type: 'answer' as const, sdp: `answer from ${this.name}` };
  }
  async setLocalDescription(description: RTCSessionDescriptionInit) {
    this.localDescription = description;
    const candidate = { candidate: `candidate of ${this.name}`, sdpMid: '0', sdpMLineIndex: 0 };
    setTimeout(() => {
      this.onicecandidate?.({ candidate: { toJSON: () => candidate } });
      this.onicecandidate?.({ candidate: null });
    }, 0);
    this.connectWhenNegotiated();
  }
  async setRemoteDescription(description: RTCSessionDescriptionInit) {
    if (description.type === 'answer' && (this.localDescription?.type !== 'offer' || this.remoteDescription)) {
      // As a browser: an answer with no offer of ours waiting for it is refused.
      throw new Error('answer in the wrong state');
    }
    this.remoteDescription = description;
    if (description.type === 'offer' && this.transceivers.length === 0) {
      // The offer's audio line, as a browser makes it on the answering side.
      this.transceivers.push(new FakeTransceiver('recvonly'));
    }
    this.connectWhenNegotiated();
  }
  async addIceCandidate(candidate: RTCIceCandidateInit) {
    if (!this.remoteDescription) {
      throw new Error('candidate before the remote description');
    }
    this.candidates.push(candidate);
  }
  close() {
    this.connectionState = 'closed';
  }
  /** What the browser does when the other side's network goes. */
  fail() {
    this.connectionState = 'failed';
    this.onconnectionstatechange?.();
  }
  private connectWhenNegotiated() {
    if (this.localDescription && this.remoteDescription && this.connectionState === 'new') {
      this.connectionState = 'connected';
      this.ontrack?.({ streams: [`stream to ${this.name}`], track: {} });
    }
  }
}

export class FakeOutput implements RemoteAudioOutput {
  playing: unknown = null;
  volume = 1;
  stopped = false;
  resumed = 0;
  play(stream: MediaStream) {
    this.playing = stream;
  }
  resume() {
    this.resumed += 1;
  }
  setVolume(level: number) {
    this.volume = level;
  }
  stop() {
    this.stopped = true;
    this.playing = null;
  }
}

/** One side's browser media, keeping every connection, microphone and output it handed out. */
export function fakeWebRtcMedia(name: string, options: { microphone?: boolean; given?: boolean } = {}) {
  const made = { connections: [] as FakePeerConnection[], microphones: [] as FakeStream[], outputs: [] as FakeOutput[] };
  const media: WebRtcMedia = {
    createPeerConnection: () => {
      const connection = new FakePeerConnection(name);
      made.connections.push(connection);
      return connection as unknown as RTCPeerConnection;
    },
    microphoneGiven: async () => options.given !== false && options.microphone !== false,
    openMicrophone: async () => {
      if (options.microphone === false) {
        throw new Error('Permission denied');
      }
      const stream = new FakeStream();
      made.microphones.push(stream);
      return stream as unknown as MediaStream;
    },
    createOutput: () => {
      const output = new FakeOutput();
      made.outputs.push(output);
      return output;
    },
  };
  return { media, made };
}
