import type { DeviceFile, MediaPicker, MediaPickKind } from '../types';
import { PICK_CANCELED, pickError } from '../mediaPickErrors';

type PickAnswer = DeviceFile[] | 'cancel' | Error;

/**
 * A picker whose answers a test queues (files, a cancel, a failure), and a device whose files a test
 * puts in place with their bytes. An unanswered pick is cancelled, as a user who backs out.
 */
export class FakeMediaPicker implements MediaPicker {
  readonly requests: MediaPickKind[] = [];
  private readonly answers: PickAnswer[] = [];
  private readonly files = new Map<string, Blob>();

  /** Puts a file on the fake device and queues it as the next pick's answer. */
  willPick(file: DeviceFile & { bytes?: Uint8Array }): DeviceFile {
    const { bytes, ...picked } = file;
    this.putFile(
      picked.uri,
      bytes ?? new Uint8Array([0xff, 0xd8, 0xff, 0xe0]),
      picked.type,
    );
    this.answers.push([picked]);
    return picked;
  }

  willAnswer(answer: PickAnswer): void {
    this.answers.push(answer);
  }

  putFile(
    uri: string,
    bytes: Uint8Array,
    type = 'application/octet-stream',
  ): void {
    this.files.set(uri, new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  }

  async pick(kind: MediaPickKind): Promise<DeviceFile[]> {
    this.requests.push(kind);
    const answer = this.answers.shift() ?? 'cancel';
    if (answer === 'cancel') {
      throw pickError(PICK_CANCELED, 'The pick was cancelled');
    }
    if (answer instanceof Error) {
      throw answer;
    }
    return answer;
  }

  async formValue(file: DeviceFile): Promise<Blob> {
    const bytes = this.files.get(file.uri);
    if (!bytes) {
      throw new Error(`No file at ${file.uri}`);
    }
    return bytes;
  }
}
