import { NOTICE_MESSAGE_MAX, NOTICE_TITLE_MAX } from '#contract/notices';
import type { Database } from '../../db/database';
import { NoticeStore, type NoticeAudience } from '../../modules/notices/store';
import { UsageError, type OperatorCommand } from '../command';

const EVERYONE = 'everyone';
const AUDIENCE_USAGE = `<userId|${EVERYONE}> <title> <message>`;
const NOTIFICATION_TYPE = /^[a-z][a-z0-9_-]{0,30}$/;

/** The account a notice goes to, by the public id people see in the app; `null` is everyone. */
async function audienceOf(db: Database, target: string | undefined): Promise<NoticeAudience> {
  if (target === EVERYONE) {
    return null;
  }
  if (target === undefined || !/^\d{1,12}$/.test(target)) {
    throw new UsageError(`Name the account by its user id, or write "${EVERYONE}".`);
  }
  const row = await db.query.selectFrom('accounts').select('id').where('user_id', '=', Number(target)).executeTakeFirst();
  if (row === undefined) {
    throw new UsageError(`No account has the user id ${target}.`);
  }
  return row.id;
}

function noticeText(args: readonly string[]) {
  const [, title = '', message = ''] = args.map(arg => arg.trim());
  if (title === '' || message === '') {
    throw new UsageError('Give a title and a message.');
  }
  if (title.length > NOTICE_TITLE_MAX || message.length > NOTICE_MESSAGE_MAX) {
    throw new UsageError(`Keep the title within ${NOTICE_TITLE_MAX} and the message within ${NOTICE_MESSAGE_MAX} characters.`);
  }
  return { title, message };
}

const recipients = (audience: NoticeAudience) => (audience === null ? EVERYONE : 'one account');

const postNotification: OperatorCommand = {
  area: 'notices',
  verb: 'notify',
  usage: `${AUDIENCE_USAGE} [type, "promo" for an offer]`,
  async run(db, args, out) {
    const audience = await audienceOf(db, args[0]);
    const text = noticeText(args);
    const type = args[3]?.trim() || 'system';
    if (!NOTIFICATION_TYPE.test(type)) {
      throw new UsageError('A type is a short lower-case word, such as "promo".');
    }
    const id = await new NoticeStore(db).addNotification({ audience, ...text, type });
    out.line(`Notification ${id} posted to ${recipients(audience)}.`);
  },
};

const postSystemMessage: OperatorCommand = {
  area: 'notices',
  verb: 'system',
  usage: AUDIENCE_USAGE,
  async run(db, args, out) {
    const audience = await audienceOf(db, args[0]);
    const id = await new NoticeStore(db).addSystemMessage({ audience, ...noticeText(args) });
    out.line(`System message ${id} posted to ${recipients(audience)}.`);
  },
};

/** Posting a notification or a system message, to one account or to everyone. */
export const NOTICE_COMMANDS: readonly OperatorCommand[] = [postNotification, postSystemMessage];
