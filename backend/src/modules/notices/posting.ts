import { NOTICE_MESSAGE_MAX, NOTICE_TITLE_MAX } from '#contract/notices';
import type { Database } from '#backend/db/database';
import { NotFoundError, ValidationError } from '#backend/shared/errors';
import { NoticeStore, type NoticeAudience } from './store';

export const EVERYONE = 'everyone';
const NOTIFICATION_TYPE = /^[a-z][a-z0-9_-]{0,30}$/;

export type NoticeKind = 'notification' | 'system';

/** A notice as an operator writes it, from the terminal or the console. */
export interface OperatorNotice {
  /** The account's user id, as the app shows it, or "everyone". */
  to: string | undefined;
  kind: NoticeKind;
  title: string;
  message: string;
  /** A notification's type; "system" unless given. */
  type?: string;
}

export interface PostedNotice {
  id: string;
  kind: NoticeKind;
  /** Who it went to, in words. */
  recipients: string;
}

/** The account a notice goes to, by the public id people see in the app; `null` is everyone. */
async function audienceOf(db: Database, target: string | undefined): Promise<NoticeAudience> {
  if (target === EVERYONE) {
    return null;
  }
  if (target === undefined || !/^\d{1,12}$/.test(target)) {
    throw new ValidationError(`Name the account by its user id, or write "${EVERYONE}".`);
  }
  const row = await db.query.selectFrom('accounts').select('id').where('user_id', '=', Number(target)).executeTakeFirst();
  if (row === undefined) {
    throw new NotFoundError(`No account has the user id ${target}.`);
  }
  return row.id;
}

function noticeText(notice: OperatorNotice) {
  const title = notice.title.trim();
  const message = notice.message.trim();
  if (title === '' || message === '') {
    throw new ValidationError('Give a title and a message.');
  }
  if (title.length > NOTICE_TITLE_MAX || message.length > NOTICE_MESSAGE_MAX) {
    throw new ValidationError(`Keep the title within ${NOTICE_TITLE_MAX} and the message within ${NOTICE_MESSAGE_MAX} characters.`);
  }
  return { title, message };
}

/** Posts a notification or a system message to one account or to everyone: the one rule both doors use. */
export async function postOperatorNotice(db: Database, notice: OperatorNotice): Promise<PostedNotice> {
  const audience = await audienceOf(db, notice.to);
  const text = noticeText(notice);
  const store = new NoticeStore(db);
  const recipients = audience === null ? EVERYONE : 'one account';
  if (notice.kind === 'system') {
    return { id: await store.addSystemMessage({ audience, ...text }), kind: 'system', recipients };
  }
  const type = notice.type?.trim() || 'system';
  if (!NOTIFICATION_TYPE.test(type)) {
    throw new ValidationError('A type is a short lower-case word, such as "promo".');
  }
  return { id: await store.addNotification({ audience, ...text, type }), kind: 'notification', recipients };
}
