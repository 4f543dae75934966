/*
 * Turns terminal arguments into a notice posted through postOperatorNotice. Both commands go
 * through the same posting step and differ in the kind they pass on, their usage text and the line
 * they print.
 */
import type { Database } from '../../db/database';
import { EVERYONE, postOperatorNotice, type NoticeKind } from '../../modules/notices/posting';
import { ApiError } from '../../shared/errors';
import { UsageError, type OperatorCommand } from '../command';

const AUDIENCE_USAGE = `<userId|${EVERYONE}> <title> <message>`;

/**
 * A missing title or message goes on as an empty text, while a missing audience or type stays
 * undefined.
 */
async function post(db: Database, kind: NoticeKind, args: readonly string[]) {
  const [to, title = '', message = '', type] = args;
  try {
    return await postOperatorNotice(db, { to, kind, title, message, type });
  } catch (error) {
    // As a UsageError the refusal reaches runOperator, which prints its message with the command's
    // usage; other errors pass through unchanged.
    throw error instanceof ApiError ? new UsageError(error.message) : error;
  }
}

const postNotification: OperatorCommand = {
  area: 'notices',
  verb: 'notify',
  usage: `${AUDIENCE_USAGE} [type, "promo" for an offer]`,
  async run(db, args, out) {
    const posted = await post(db, 'notification', args);
    out.line(`Notification ${posted.id} posted to ${posted.recipients}.`);
  },
};

const postSystemMessage: OperatorCommand = {
  area: 'notices',
  verb: 'system',
  usage: AUDIENCE_USAGE,
  async run(db, args, out) {
    const posted = await post(db, 'system', args);
    out.line(`System message ${posted.id} posted to ${posted.recipients}.`);
  },
};

/** Posting a notification or a system message, to one account or to everyone. */
export const NOTICE_COMMANDS: readonly OperatorCommand[] = [postNotification, postSystemMessage];
