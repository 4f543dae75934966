import type { AudioPlayback, AudioPlayer, AudioRecorder, DeviceFile, RecordingOptions } from '../types';
import { encodeWav } from '../wav';

/** Where the fake recorder writes: a place on the fake device that the upload can read. */
export interface FakeDeviceFiles {
  putFile(uri: string, bytes: Uint8Array, type?: string): void;
}

/**
 * A recorder that, as the Android one, refuses to start before it is configured, and whose start a
 * test can make fail. Each stop writes a short WAV file of silence to the fake device.
 */
export class FakeAudioRecorder implements AudioRecorder {
  options: RecordingOptions | null = null;
  /** Every configure call, in order. */
  readonly configureCalls: RecordingOptions[] = [];
  recording = false;
  starts = 0;
  stops = 0;
  /** Set to make the next starts fail as a busy or missing microphone does. */
  startFailure: Error | null = null;
  /** How many samples the next stopped recording holds. */
  recordedSamples = 160;
  private startGate: Promise<void> | null = null;

  constructor(private readonly files: FakeDeviceFiles) {}

  configure(options: RecordingOptions): void {
    this.options = options;
    this.configureCalls.push(options);
  }

  async start(): Promise<void> {
    if (!this.options) {
      throw new Error('The recorder is not configured');
    }
    if (this.startFailure) {
      throw this.startFailure;
    }
    await this.startGate;
    this.starts += 1;
    this.recording = true;
  }

  /** Keeps the next starts pending, as a microphone that is slow to open, until the returned call. */
  holdStart(): () => void {
    let open = () => {};
    this.startGate = new Promise(resolve => {
      open = resolve;
    });
    return () => {
      this.startGate = null;
      open();
    };
  }

  async stop(): Promise<DeviceFile> {
    if (!this.recording || !this.options) {
      throw new Error('Not recording');
    }
    this.recording = false;
    this.stops += 1;
    const bytes = encodeWav(new Int16Array(this.recordedSamples), this.options.sampleRate);
    const uri = `file:///data/user/0/com.vantaro.app/cache/${this.options.fileName}`;
    this.files.putFile(uri, bytes, 'audio/wav');
    return { uri, name: this.options.fileName, type: 'audio/wav', size: bytes.length };
  }
}

/** One fake player; a test ends its playback with `finish` or `fail`. */
export class FakeAudioPlayer implements AudioPlayer {
  loaded = false;
  playing = false;
  released = false;
  stops = 0;
  private ending: ((finished: boolean) => void) | null = null;

  constructor(
    readonly file: DeviceFile,
    private readonly loadFailure: Error | null,
  ) {}

  async load(): Promise<void> {
    if (this.loadFailure) {
      throw this.loadFailure;
    }
    this.loaded = true;
  }

  play(): Promise<boolean> {
    if (this.released || !this.loaded) {
      return Promise.resolve(false);
    }
    this.playing = true;
    return new Promise(resolve => {
      this.ending = resolve;
    });
  }

  stop(): void {
    this.stops += 1;
    this.end(false);
  }

  release(): void {
    this.end(false);
    this.released = true;
  }

  finish(): void {
    this.end(true);
  }

  fail(): void {
    this.end(false);
  }

  private end(finished: boolean): void {
    this.playing = false;
    const ending = this.ending;
    this.ending = null;
    ending?.(finished);
  }
}

/** Hands out fake players and keeps every one, so a test sees how many exist and which still play. */
export class FakeAudioPlayback implements AudioPlayback {
  readonly players: FakeAudioPlayer[] = [];
  /** Set to make the next players fail to load. */
  loadFailure: Error | null = null;

  createPlayer(file: DeviceFile): FakeAudioPlayer {
    const player = new FakeAudioPlayer(file, this.loadFailure);
    this.players.push(player);
    return player;
  }

  get unreleased(): FakeAudioPlayer[] {
    return this.players.filter(player => !player.released);
  }

  get playingNow(): FakeAudioPlayer[] {
    return this.players.filter(player => player.playing);
  }

  get latest(): FakeAudioPlayer | undefined {
    return this.players[this.players.length - 1];
  }
}
