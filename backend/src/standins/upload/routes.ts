/*
 * Plays the media host inside the backend with two routes: a signed multipart upload and the
 * delivery of what it stored. An upload is checked for cloud name, API key, signature, age, folder
 * and public_id, size and kind of file, in that order, and only then marked as used and saved.
 * Both routes rely on two records that share the public_id: the upload's own record, which knows
 * purpose and owner, and the file row, which knows format, resource and bytes. Upload failures
 * with a 4xx status are answered in the host's shape; delivery failures are thrown on to the app.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import {
  UPLOAD_MAX_BYTES,
  uploadFolder,
  uploadType,
  type UploadType,
} from '#contract/uploads';
import type { Database } from '#backend/db/database';
import type { TokenService } from '#backend/modules/auth/tokens';
import {
  UPLOAD_STAND_IN_PREFIX,
  type UploadSettings,
} from '#backend/modules/uploads/settings';
import { hasValidSignature } from '#backend/modules/uploads/signature';
import type { UploadStore } from '#backend/modules/uploads/store';
import {
  ApiError,
  NotFoundError,
  UnauthorizedError,
  ValidationError,
} from '#backend/shared/errors';
import { allowedFileKind } from './fileKinds';
import { StandInFileStore, type StoredFile } from './fileStore';

export interface UploadStandInOptions {
  db: Database;
  uploads: UploadStore;
  settings: UploadSettings;
  tokens: TokenService;
  /**
   * Milliseconds, like Date.now; the upload route turns them into whole seconds before comparing
   * them with a signed timestamp.
   */
  now?: () => number;
}

/**
 * Its 4xx status lets sendUploadError answer it in the upload host's shape instead of rethrowing
 * it.
 */
class PayloadTooLargeError extends ApiError {
  readonly statusCode = 413;
}

/**
 * The parser needs a limit before the purpose is known, because the folder field may follow the
 * file. It gets the largest limit of all purposes, and the upload route applies the purpose's own
 * limit afterwards.
 */
const LARGEST_UPLOAD = Math.max(...Object.values(UPLOAD_MAX_BYTES));
/** A signed request may come a little before the signing clock's second, never long after its lifetime. */
const CLOCK_SKEW_SECONDS = 60;
/**
 * Matches, for example, `0123456789abcdef01234567.jpg` and captures the id and `jpg`. Uppercase
 * digits or another length of id do not match.
 */
const FILE_NAME = /^([0-9a-f]{24})\.([a-z0-9]{1,5})$/;

interface ReceivedUpload {
  fields: Record<string, string>;
  file: Buffer | undefined;
}

/**
 * Holds the whole file in memory, since the kind check, the size check and the database row all
 * need its bytes.
 */
async function receive(request: FastifyRequest): Promise<ReceivedUpload> {
  const fields: Record<string, string> = {};
  let file: Buffer | undefined;
  const parts = request.parts({
    limits: { fileSize: LARGEST_UPLOAD, files: 1, fields: 30, fieldSize: 4096 },
  });
  for await (const part of parts) {
    if (part.type === 'file') {
      // The part is drained even when its name is wrong, because the parser cannot move on past an
      // unread file stream. A file over the parser's limit makes this call throw.
      const bytes = await part.toBuffer();
      if (part.fieldname !== 'file') {
        throw new ValidationError(`Unexpected file part "${part.fieldname}"`);
      }
      file = bytes;
    } else {
      // A field sent twice keeps its last value.
      fields[part.fieldname] = String(part.value);
    }
  }
  return { fields, file };
}

/**
 * Works backwards from folder to purpose by building each purpose's folder and comparing; a
 * missing or unknown folder gives undefined.
 */
function typeOfFolder(folder: string | undefined): UploadType | undefined {
  return uploadType.options.find(type => uploadFolder(type) === folder);
}

/**
 * Rounds to whole units of 1024 * 1024 bytes, so 5242880 becomes "5 MB".
 */
function megabytes(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(0)} MB`;
}

/** Failures in the upload host's own shape (`error.message`), inside the backend's envelope. */
function sendUploadError(reply: FastifyReply, error: unknown) {
  const status = (error as { statusCode?: unknown }).statusCode;
  // Errors with no numeric status, or one outside 4xx, are rethrown below, so their messages are
  // not sent from here.
  if (typeof status === 'number' && status >= 400 && status < 500) {
    const message = (error as Error).message;
    return reply
      .status(status)
      .send({
        success: false,
        message,
        statusCode: status,
        error: { message },
      });
  }
  throw error;
}

/**
 * The media host played locally: the signed multipart upload and the delivery of what was uploaded.
 * Each purpose takes only its own kinds of file, told by their leading bytes, up to its own size; KYC
 * documents are delivered only to the account that uploaded them.
 */
const uploadStandIn: FastifyPluginAsync<UploadStandInOptions> = async (
  app,
  options,
) => {
  const { uploads, settings, tokens } = options;
  const now = options.now ?? Date.now;
  const files = await StandInFileStore.open(options.db);
  const storeUpload = (publicId: string, stored: StoredFile) =>
    options.db.transaction(async () => {
      // A false result means the id was already used, and throwing here keeps the first file from
      // being replaced. Mark and row belong together: an id marked without a row could be neither
      // uploaded again nor delivered.
      if (!(await uploads.markUploaded(publicId))) {
        throw new ValidationError(
          'This public_id has already been used for an upload',
        );
      }
      await files.save(stored);
    });
  // Only this plugin reads multipart bodies; every other route stays JSON only.
  await app.register(multipart);

  app.post<{ Params: { cloud: string; resource: string } }>(
    `${UPLOAD_STAND_IN_PREFIX}/v1_1/:cloud/:resource/upload`,
    async (request, reply) => {
      try {
        if (request.params.cloud !== settings.cloudName) {
          throw new NotFoundError('Unknown cloud name');
        }
        const { fields, file } = await receive(request);
        // The signature is checked against the remaining fields, so the key and the signature
        // itself must be taken out first. Timestamp, folder and public_id are later read from this
        // same signed set.
        const { api_key: apiKey, signature, ...signed } = fields;
        if (file === undefined) {
          throw new ValidationError('Missing required parameter - file');
        }
        if (apiKey !== settings.apiKey) {
          throw new UnauthorizedError('Invalid API key');
        }
        if (
          signature === undefined ||
          !hasValidSignature(signed, signature, settings.apiSecret)
        ) {
          throw new UnauthorizedError('Invalid Signature');
        }
        const timestamp = Number(signed.timestamp);
        const nowSeconds = Math.floor(now() / 1000);
        // A missing timestamp becomes NaN and fails the integer test. With a lifetime of 600
        // seconds, a timestamp of 1000 is accepted from second 940 to second 1600, both included.
        if (
          !Number.isInteger(timestamp) ||
          nowSeconds - timestamp > settings.ttlSeconds ||
          timestamp - nowSeconds > CLOCK_SKEW_SECONDS
        ) {
          throw new ValidationError(
            'Stale request - the signature has expired',
          );
        }
        const type = typeOfFolder(signed.folder);
        const publicId = signed.public_id ?? '';
        // An unknown public_id has no type and fails the same comparison as one issued for another
        // purpose.
        if (type === undefined || (await uploads.find(publicId))?.type !== type) {
          throw new ValidationError('Unknown upload folder or public_id');
        }
        if (file.length > UPLOAD_MAX_BYTES[type]) {
          throw new PayloadTooLargeError(
            `File size too large: the most for ${type} uploads is ${megabytes(
              UPLOAD_MAX_BYTES[type],
            )}`,
          );
        }
        // The kind comes from the bytes; neither the part's declared type nor the resource in the
        // URL is consulted.
        const kind = allowedFileKind(type, file);
        if (kind === undefined) {
          throw new ValidationError(
            `This kind of file cannot be uploaded for ${type}`,
          );
        }
        const version = nowSeconds;
        await storeUpload(publicId, {
          public_id: publicId,
          format: kind.format,
          content_type: kind.contentType,
          resource: kind.resource,
          version,
          bytes: file,
        });
        // These segments must line up with the delivery route's pattern, or the returned address
        // would not lead back to the file.
        const fullId = `${signed.folder}/${publicId}`;
        const secureUrl = `${settings.deliveryUrl()}/${settings.cloudName}/${
          kind.resource
        }/upload/v${version}/${fullId}.${kind.format}`;
        return reply.send({
          public_id: fullId,
          version,
          format: kind.format,
          resource_type: kind.resource,
          bytes: file.length,
          type: 'upload',
          created_at: new Date(now()).toISOString(),
          url: secureUrl,
          secure_url: secureUrl,
        });
      } catch (error) {
        return sendUploadError(reply, error);
      }
    },
  );

  app.get<{
    Params: {
      cloud: string;
      resource: string;
      version: string;
      type: string;
      file: string;
    };
  }>(
    `${UPLOAD_STAND_IN_PREFIX}/:cloud/:resource/upload/:version/vantaro/:type/:file`,
    async (request, reply) => {
      const { cloud, resource, type, file } = request.params;
      // A name that does not match leaves `format` undefined, which equals no stored format, so
      // the request ends in the 404 below.
      const [, publicId = '', format] = FILE_NAME.exec(file) ?? [];
      const [stored, signed] = await Promise.all([files.find(publicId), uploads.find(publicId)]);
      // Each part of the address except the version must agree with the records. A KYC file asked
      // for under another purpose's path is therefore not found, and the path cannot sidestep the
      // owner check.
      if (
        cloud !== settings.cloudName ||
        !stored ||
        !signed ||
        signed.type !== type ||
        stored.resource !== resource ||
        stored.format !== format
      ) {
        throw new NotFoundError('No such file');
      }
      if (signed.type === 'kyc') {
        await requireOwner(request, tokens, signed.account_id);
      }
      return reply
        .type(stored.content_type)
        .header('x-content-type-options', 'nosniff')
        .header(
          'cache-control',
          signed.type === 'kyc'
            ? 'private, no-store'
            : 'public, max-age=31536000, immutable',
        )
        .send(stored.bytes);
    },
  );
};

/** Identity documents go only to a request signed in as the account that uploaded them. */
async function requireOwner(
  request: FastifyRequest,
  tokens: TokenService,
  ownerId: string,
): Promise<void> {
  const token = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
  if (token === undefined) {
    throw new UnauthorizedError('Sign in to see this file');
  }
  // Whatever makes verification fail, the caller gets the same 401 as with no token.
  const principal = await tokens.verifyAccess(token).catch(() => {
    throw new UnauthorizedError('Sign in to see this file');
  });
  // Another account gets the same answer as for a file that does not exist, so the reply does not
  // reveal that it does.
  if (principal.accountId !== ownerId) {
    throw new NotFoundError('No such file');
  }
}

export default uploadStandIn;
