import type { Config } from '#backend/config';

/** What signing and checking uploads needs of the settings. */
export interface UploadSettings {
  cloudName: string;
  apiKey: string;
  apiSecret: string;
  ttlSeconds: number;
  /** Where delivered files live: `<deliveryUrl>/<cloudName>/<resource>/upload/...`. */
  deliveryUrl: () => string;
  /**
   * Whether the backend itself sees each upload arrive (its stand-in plays the upload host); then an
   * address is accepted only once its file is there.
   */
  seesUploads: boolean;
}

/** The path under the backend's own address where the upload stand-in answers. */
export const UPLOAD_STAND_IN_PREFIX = '/upload-service';

export function uploadSettings(config: Config): UploadSettings {
  return {
    cloudName: config.uploadCloudName,
    apiKey: config.uploadApiKey,
    apiSecret: config.uploadApiSecret,
    ttlSeconds: config.uploadSignatureTtlSeconds,
    // The public address is known only once the server listens, so it is read each time.
    deliveryUrl: () =>
      config.uploadDeliveryUrl ??
      `${config.publicUrl}${UPLOAD_STAND_IN_PREFIX}`,
    seesUploads: !config.production,
  };
}
