import { randomBytes } from 'node:crypto';
import {
  uploadFolder,
  type UploadSignature,
  type UploadType,
} from '#contract/uploads';
import { ValidationError } from '#backend/shared/errors';
import type { UploadSettings } from './settings';
import { signUploadParams } from './signature';
import type { UploadStore } from './store';

/** A public id: random, so that nobody can guess or pre-empt another account's file. */
const PUBLIC_ID = /^[0-9a-f]{24}$/;

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Signs uploads for signed-in accounts and checks the file addresses they send back. Other areas take
 * an address only through `claim`, inside the transaction that stores it.
 */
export class SignedUploads {
  private readonly now: () => number;

  constructor(
    private readonly store: UploadStore,
    private readonly settings: UploadSettings,
    now?: () => number,
  ) {
    this.now = now ?? Date.now;
  }

  /** Fresh parameters for one upload of this account and purpose; the public id is never handed out twice. */
  async sign(accountId: string, type: UploadType): Promise<UploadSignature> {
    const timestamp = Math.floor(this.now() / 1000);
    const publicId = randomBytes(12).toString('hex');
    const folder = uploadFolder(type);
    await this.store.recordSigned(publicId, accountId, type, timestamp);
    const signature = signUploadParams(
      { folder, public_id: publicId, timestamp },
      this.settings.apiSecret,
    );
    return {
      signature,
      timestamp,
      cloud_name: this.settings.cloudName,
      api_key: this.settings.apiKey,
      public_id: publicId,
      folder,
    };
  }

  /** The public id that a delivery address names for this purpose, or undefined when it names none. */
  publicIdOf(address: string, type: UploadType): string | undefined {
    const base = `${this.settings.deliveryUrl()}/${this.settings.cloudName}/`;
    const pattern = new RegExp(
      `^${escapeForPattern(
        base,
      )}(?:image|video|raw)/upload/(?:v\\d+/)?${escapeForPattern(
        uploadFolder(type),
      )}/([0-9a-f]{24})(?:\\.[a-z0-9]{1,5})?$`,
    );
    const publicId = pattern.exec(address)?.[1];
    return publicId !== undefined && PUBLIC_ID.test(publicId)
      ? publicId
      : undefined;
  }

  /**
   * Accepts `address` as the file of `field` only when this backend signed it for this account and
   * purpose and no other record holds it yet; the file is then held, so call it inside the transaction
   * that stores the address (a refusal later in that transaction frees it again).
   */
  async claim(
    accountId: string,
    type: UploadType,
    address: string,
    field: string,
  ): Promise<string> {
    const publicId = this.publicIdOf(address, type);
    if (
      publicId === undefined ||
      !(await this.store.claim(publicId, accountId, type, this.settings.seesUploads))
    ) {
      throw new ValidationError(
        `${field} must be a file you uploaded for this request`,
      );
    }
    return address;
  }
}
