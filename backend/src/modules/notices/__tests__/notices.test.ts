/*
 * Tests notices from both ends: operator commands post them, and the HTTP endpoints show what a
 * signed-in account then sees. The first two groups share one server and its database, so notices
 * posted by one test are still there for the next. `operator` runs a command directly against that
 * database and captures its output. The last group opens a database of its own, because seeding
 * must be seen starting from an empty one.
 */
import type { Notification, SystemMessage } from '#contract/notices';
import type { Database } from '#backend/db/database';
import { NOTICE_COMMANDS } from '#backend/operator/commands/notices';
import { runOperator } from '#backend/operator/runOperator';
import { DEMO_CALLER_1, DEMO_CALLER_2 } from '#backend/seed/demoAccounts';
import { DEMO_NOTIFICATIONS, DEMO_SYSTEM_MESSAGES, seedDemoNotices } from '#backend/seed/demoNotices';
import type { RunningServer } from '#backend/server';
import { request, sharedServerWithSockets, signIn } from '#backend/__tests__/support';
import { openTestDatabase } from '#backend/__tests__/testDatabase';
import { makeCaller, type Person } from '#backend/modules/calls/__tests__/callFixture';
import { NoticeStore } from '../store';

let server: RunningServer;
// `server` is assigned by the callback, so the helpers below read it when they are called and not
// while the file loads.
sharedServerWithSockets(started => (server = started));

/**
 * Looks up the `user_id` by which operator commands address an account; `person.id` is the key of
 * the row.
 */
const publicIdOf = async (person: Person) =>
  String((await server.db.query.selectFrom('accounts').select('user_id').where('id', '=', person.id).executeTakeFirstOrThrow()).user_id);

async function notificationCount(db: Database): Promise<number> {
  const { count } = await db.query
    .selectFrom('notifications')
    .select(eb => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  // The type argument of `countAll` is only a promise to the compiler, so the value is converted
  // in case the driver returns another type.
  return Number(count);
}

async function notificationsOf(token: string) {
  return request<{ notifications: Notification[] }>(server, 'GET', '/api/notifications', { token });
}

async function systemMessagesOf(token: string): Promise<SystemMessage[]> {
  const answer = await request<{ messages: SystemMessage[] }>(server, 'GET', '/api/system-messages', { token });
  expect(answer.status).toBe(200);
  return answer.body.data?.messages ?? [];
}

/**
 * Runs a command in this process and collects the printed lines, so a test can check exit code and
 * wording together.
 */
function operator(...argv: string[]) {
  const lines: string[] = [];
  return runOperator(server.db, argv, NOTICE_COMMANDS, { line: text => lines.push(text) }).then(code => ({
    code,
    output: lines.join('\n'),
  }));
}

describe('GET /api/notifications and /api/system-messages', () => {
  it('answers the demo notices with both success and status, newest first', async () => {
    const { accessToken } = await signIn(server, DEMO_CALLER_1);

    const answer = await notificationsOf(accessToken);
    const messages = await systemMessagesOf(accessToken);

    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: true, status: true });
    const notifications = answer.body.data!.notifications;
    // These exact lists hold only while nothing else has been posted for everyone. The test must
    // therefore stay ahead of those below that post `For all` and `Flash sale`.
    expect(notifications.map(item => item.title)).toEqual(['Weekend coin offer', 'Your first call', 'Welcome to Vantaro']);
    expect(notifications[0]).toEqual({
      _id: expect.any(String),
      title: 'Weekend coin offer',
      message: expect.any(String),
      type: 'promo',
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    expect(messages.map(item => item.title)).toEqual(DEMO_SYSTEM_MESSAGES.map(item => item.title));
  });

  it('shows an account its own notices and those for everyone, never another account\'s', async () => {
    // Fresh accounts keep personal notices from earlier tests out of the comparison.
    const [mine, theirs] = [await makeCaller(server), await makeCaller(server)];
    await operator('notices', 'notify', await publicIdOf(mine), 'Just for you', 'A personal note');
    await operator('notices', 'system', await publicIdOf(theirs), 'Their notice', 'Not for you');
    await operator('notices', 'system', 'everyone', 'For all', 'Everyone sees this');

    const myNotifications = (await notificationsOf(mine.token)).body.data!.notifications.map(item => item.title);
    const theirNotifications = (await notificationsOf(theirs.token)).body.data!.notifications.map(item => item.title);
    const mySystem = (await systemMessagesOf(mine.token)).map(item => item.title);
    const theirSystem = (await systemMessagesOf(theirs.token)).map(item => item.title);

    expect(myNotifications[0]).toBe('Just for you');
    expect(theirNotifications).not.toContain('Just for you');
    // `For all` was posted last and so comes first; `Their notice`, posted just before it, follows
    // only in the list of the account it was addressed to.
    expect(mySystem[0]).toBe('For all');
    expect(mySystem).not.toContain('Their notice');
    expect(theirSystem.slice(0, 2)).toEqual(['For all', 'Their notice']);
  });

  it.each(['/api/notifications', '/api/system-messages'])('needs a signed-in account for %s', async path => {
    expect((await request(server, 'GET', path)).status).toBe(401);
  });
});

describe('the notices operator commands', () => {
  it('posts a notification of the given type to everyone and says so', async () => {
    const { accessToken } = await signIn(server, DEMO_CALLER_2);

    // The title is given with spaces around it and is expected back trimmed.
    const result = await operator('notices', 'notify', 'everyone', ' Flash sale ', 'Half-price coins today', 'promo');

    expect(result).toEqual({ code: 0, output: expect.stringMatching(/^Notification [\w-]+ posted to everyone\.$/) });
    expect((await notificationsOf(accessToken)).body.data!.notifications[0]).toMatchObject({
      title: 'Flash sale',
      message: 'Half-price coins today',
      type: 'promo',
    });
  });

  // Each case breaks one rule of the arguments: the recipient, the title and message, the length
  // or the type. A title of spaces counts as missing, and 121 characters is one over the limit.
  // The last case passes a piece of SQL as the type, which must be refused for its form.
  it.each([
    [['notices', 'notify'], /user id, or write "everyone"/],
    [['notices', 'notify', 'someone', 'T', 'M'], /user id, or write "everyone"/],
    [['notices', 'system', '99999999999', 'T', 'M'], /No account has the user id 99999999999/],
    [['notices', 'system', 'everyone', 'Title only'], /Give a title and a message/],
    [['notices', 'notify', 'everyone', '  ', 'M'], /Give a title and a message/],
    [['notices', 'notify', 'everyone', 'T'.repeat(121), 'M'], /within 120/],
    [['notices', 'notify', 'everyone', 'T', 'M', "x'); DROP TABLE notifications; --"], /short lower-case word/],
  ])('refuses %p as a usage mistake and posts nothing', async (argv, output) => {
    // Compared with a count taken just before, since the seed and earlier tests have already left
    // notifications in the shared database.
    const before = await notificationCount(server.db);

    const result = await operator(...argv);

    // Code 2 marks a usage mistake, as opposed to the 0 of a posted notice.
    expect(result.code).toBe(2);
    expect(result.output).toMatch(output);
    expect(await notificationCount(server.db)).toBe(before);
  });
});

describe('the demo notices', () => {
  it('are posted once, into a database without any notice', async () => {
    const db = await openTestDatabase();
    try {
      // The array entries are awaited from left to right, so the first call posts and reports
      // true, and the second finds notices and reports false.
      expect([await seedDemoNotices(db), await seedDemoNotices(db)]).toEqual([true, false]);
      // Without the demo accounts, only the notices for everyone are posted.
      expect(await notificationCount(db)).toBe(DEMO_NOTIFICATIONS.filter(notice => notice.for === undefined).length);
      // `anyone` is no account's id here, so the messages it gets are those meant for everyone,
      // which must be the whole demo list.
      expect(await new NoticeStore(db).systemMessagesFor('anyone')).toHaveLength(DEMO_SYSTEM_MESSAGES.length);
      expect(DEMO_NOTIFICATIONS.some(notice => notice.type === 'promo')).toBe(true);
    } finally {
      // Closes the database even when an expectation fails, so no open connection outlives the
      // test.
      await db.close();
    }
  });
});
