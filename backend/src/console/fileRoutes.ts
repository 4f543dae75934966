/*
 * Serves one uploaded file of a KYC submission, host application or help request. The path's
 * parameters pick the item and the file, LOCATE looks up the stored address in the database,
 * UploadedFiles reads the bytes, and the Range header then decides between the whole file, a slice
 * and a 416. An unlisted file name, a missing row and a read that gives no content end in the same
 * 404.
 */
import type { FastifyPluginAsync } from 'fastify';
import { FILE_ROUTE, fileParams, ITEM_FILES, type FileKind } from '#console/files';
import type { UploadType } from '#contract/uploads';
import type { Database } from '#backend/db/database';
import { ApiError, NotFoundError, ValidationError } from '#backend/shared/errors';
import { requestedRange } from './byteRanges';
import type { UploadedFiles } from './uploadedFiles';

interface FileAddress {
  address: string;
  type: UploadType;
}

class RangeNotSatisfiableError extends ApiError {
  readonly statusCode = 416;
}

type Locate = (db: Database, id: number, which: string) => Promise<FileAddress | undefined>;

const KYC_COLUMNS = { pan: 'pan_image', 'aadhar-front': 'aadhar_front_image', 'aadhar-back': 'aadhar_back_image' } as const;

/** The address each kind of item holds for each of its files. */
const LOCATE: Record<FileKind, Locate> = {
  // Indexing by a cast name relies on the route having checked `which` against ITEM_FILES first,
  // since the column it picks goes straight into the query.
  async kyc(db, id, which) {
    const column = KYC_COLUMNS[which as keyof typeof KYC_COLUMNS];
    const row = await db.query.selectFrom('kyc_submissions').select(column).where('id', '=', id).executeTakeFirst();
    return row && { address: row[column], type: 'kyc' };
  },
  async 'host-applications'(db, id) {
    const row = await db.query.selectFrom('host_applications').select('audio').where('id', '=', id).executeTakeFirst();
    return row && { address: row.audio, type: 'host' };
  },
  // A request with nothing attached gives undefined, as a missing one does, so the route answers
  // both alike.
  async help(db, id) {
    const row = await db.query.selectFrom('help_requests').select('image').where('id', '=', id).executeTakeFirst();
    return row && row.image !== '' ? { address: row.image, type: 'help' } : undefined;
  },
};

/**
 * An item's file, passed through from the upload store to a signed-in operator, whole or one range of
 * it; never cached on the way, since KYC documents are among them.
 */
const fileRoutes: FastifyPluginAsync<{ db: Database; files: UploadedFiles }> = async (app, { db, files }) => {
  app.get(FILE_ROUTE, async (request, reply) => {
    const parsed = fileParams.safeParse(request.params);
    if (!parsed.success) {
      throw new ValidationError(parsed.error.issues[0]?.message ?? 'Invalid file address');
    }
    const { kind, id, which } = parsed.data;
    if (!(ITEM_FILES[kind] as readonly string[]).includes(which)) {
      throw new NotFoundError('No such file');
    }
    const located = await LOCATE[kind](db, id, which);
    const content = located && (await files.read(located.address, located.type));
    if (!content) {
      throw new NotFoundError('No such file');
    }
    const size = content.bytes.length;
    // The two empty results differ: null is a range that can't be met, undefined means the whole
    // file is sent.
    const range = requestedRange(request.headers.range, size);
    if (range === null) {
      reply.header('content-range', `bytes */${size}`);
      throw new RangeNotSatisfiableError('The range lies outside the file');
    }
    reply
      .type(content.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, no-store')
      .header('accept-ranges', 'bytes');
    if (range === undefined) {
      return reply.send(content.bytes);
    }
    // range.end is inclusive, as Content-Range wants it, but subarray stops before its second
    // argument, hence the + 1. For bytes 0 to 99 of 1000 the header reads `bytes 0-99/1000` and
    // subarray(0, 100) sends 100 bytes.
    return reply
      .status(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
      .send(content.bytes.subarray(range.start, range.end + 1));
  });
};

export default fileRoutes;
