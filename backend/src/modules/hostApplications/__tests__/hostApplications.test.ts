/*
 * Drives the host application endpoints over HTTP against a real test server, and the operator
 * commands against the same server's database. Each test starts its own server and signs in one
 * demo caller, whose token the helpers use unless another is passed. The cases follow an
 * application from upload through filing to the operator's decision, and check the refusals along
 * the way. Operator cases name applications by the literal ids 1 and 2, so they rely on numbering
 * starting afresh for each server.
 */
import { DEMO_CALLER_1, DEMO_CALLER_2, DEMO_HOST } from '#backend/seed/demoAccounts';
import type { RunningServer } from '#backend/server';
import { accountIdOf, request, signIn, startTestServer } from '#backend/__tests__/support';
import { OPERATOR_COMMANDS } from '#backend/operator/commands';
import { runOperator } from '#backend/operator/runOperator';
import { FILE_BYTES, uploadFile } from '../../uploads/__tests__/uploadFixture';

describe('host applications', () => {
  let server: RunningServer;
  let token: string;

  beforeEach(async () => {
    server = await startTestServer();
    token = (await signIn(server, DEMO_CALLER_2)).accessToken;
  });
  afterEach(() => server.close());

  // The body is unknown on purpose, so that cases can send input the contract would refuse.
  const apply = (body: unknown, as = token) =>
    request<{ applicationId: number; status: string }>(server, 'POST', '/api/host/apply', { token: as, body });
  // Uploads under the 'host' purpose, the one the service claims recordings with; a file uploaded
  // under 'help' is refused below.
  const voice = (as = token) => uploadFile(server, as, 'host', FILE_BYTES.wav);
  // Reads the role from the database, because the token in use was issued before any approval and
  // cannot show the change.
  const roleOf = async () => {
    const accountId = await accountIdOf(server, DEMO_CALLER_2);
    return (await server.db.query.selectFrom('accounts').select('role').where('id', '=', accountId).executeTakeFirst())?.role;
  };

  // Runs an operator command in this process and collects its printed lines, so a test can check
  // both the exit code and the text.
  async function operator(...argv: string[]) {
    const lines: string[] = [];
    const code = await runOperator(server.db, argv, OPERATOR_COMMANDS, { line: text => lines.push(text) });
    return { code, text: lines.join('\n') };
  }

  // The spaces around the introduction must survive: the service trims only to test for emptiness.
  // The first four bytes of a WAV file spell RIFF, which shows that the stored address serves the
  // uploaded audio.
  it('keeps the introduction as typed with its uploaded voice file, which is served as WAV', async () => {
    const audio = await voice();
    const answer = await apply({ query: '  Hi, I love music ', audio });

    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: true, message: 'Application Submitted Successfully!', data: { status: 'pending' } });
    const stored = await server.db.query
      .selectFrom('host_applications')
      .select(['introduction', 'audio', 'status', 'decided_at'])
      .execute();
    expect(stored).toEqual([{ introduction: '  Hi, I love music ', audio, status: 'pending', decided_at: null }]);
    const served = await fetch(audio);
    expect(Buffer.from(await served.arrayBuffer()).subarray(0, 4).toString('latin1')).toBe('RIFF');
  });

  // Each case gives a function rather than a body, because the uploads need the server and token
  // that beforeEach creates, and neither exists yet when this table is built. The 501-character
  // introduction is one over the limit of 500.
  it.each([
    ['an introduction of spaces', async () => ({ query: '   ', audio: await voice() }), 400, /Please enter your introduction\./],
    ['an introduction over 500 characters', async () => ({ query: 'a'.repeat(501), audio: await voice() }), 400, /at most 500/],
    ['no recording', async () => ({ query: 'Hello', audio: '' }), 400, /Please record your audio introduction\./],
    ['an address it did not upload', async () => ({ query: 'Hello', audio: 'https://example.com/intro.wav' }), 400, /audio must be a file you uploaded/],
    ['a file uploaded for another purpose', async () => ({ query: 'Hello', audio: await uploadFile(server, token, 'help', FILE_BYTES.jpeg) }), 400, /audio must be a file you uploaded/],
    ['another caller\'s recording', async () => {
      // The recording is a real one with the right purpose but belongs to another account, so only
      // the ownership check can refuse it.
      const other = (await signIn(server, DEMO_CALLER_1)).accessToken;
      return { query: 'Hello', audio: await voice(other) };
    }, 400, /audio must be a file you uploaded/],
  ])('refuses %s', async (_label, make, status, message) => {
    const answer = await apply(await make());
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ success: false, message: expect.stringMatching(message) });
    // A refusal must leave no row behind, whether it came before the transaction or from the claim
    // inside it.
    expect(await server.db.query.selectFrom('host_applications').select('id').execute()).toEqual([]);
  });

  // The host sends a valid recording of its own, so the 403 comes from its role and not from the
  // file.
  it('refuses a host, and a second application while one is under review', async () => {
    const hostToken = (await signIn(server, DEMO_HOST)).accessToken;
    expect((await apply({ query: 'Hello', audio: await voice(hostToken) }, hostToken)).status).toBe(403);

    expect((await apply({ query: 'First', audio: await voice() })).status).toBe(200);
    const second = await apply({ query: 'Second', audio: await voice() });
    expect(second.status).toBe(409);
    expect(second.body.message).toBe('Your host application is already under review');
  });

  // Both requests may find no pending application before either has stored one. The serializable
  // transaction in the service must let just one through, and the loser must get the ordinary 409
  // instead of a server error.
  it('keeps one of two applications sent at once and answers the other as under review', async () => {
    // Two separate recordings, so that the refusal cannot come from both applications claiming the
    // same file.
    const [first, second] = await Promise.all([voice(), voice()]);

    const answers = await Promise.all([apply({ query: 'One', audio: first }), apply({ query: 'Two', audio: second })]);

    // Either request may win, so the statuses are sorted before they are compared.
    expect(answers.map(answer => answer.status).sort()).toEqual([200, 409]);
    expect(await server.db.query.selectFrom('host_applications').select('status').execute()).toEqual([{ status: 'pending' }]);
  });

  it("tells an account of its own latest application only, and none without a sign-in", async () => {
    const latest = async (as = token) =>
      (await request<{ application: { status: string; submittedAt: string } | null }>(server, 'GET', '/api/host/application', { token: as })).body;
    expect(await latest()).toMatchObject({ success: true, data: { application: null } });

    await apply({ query: 'First', audio: await voice() });
    expect(await latest()).toMatchObject({
      success: true,
      message: 'Your host application is already under review',
      data: { application: { status: 'pending', submittedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) } },
    });
    const otherCaller = (await signIn(server, DEMO_CALLER_1)).accessToken;
    expect((await latest(otherCaller)).data).toEqual({ application: null });

    // The number is the id of the only application filed in this test.
    await operator('hosts', 'reject', '1');
    const rejected = await latest();
    expect(rejected.data?.application?.status).toBe('rejected');
    // The under-review message goes with a pending application only, so it disappears once the
    // decision is made.
    expect(rejected.message).toBeUndefined();

    expect((await request(server, 'GET', '/api/host/application')).status).toBe(401);
  });

  it('lets an operator reject one, take the next application, and approve it, which makes the caller a host', async () => {
    // The line break in the introduction must come out as a space in the listing below, which
    // keeps an application on one line.
    await apply({ query: 'First\ntry', audio: await voice() });
    const listed = await operator('hosts', 'list', 'pending');
    expect(listed.text).toMatch(/^#1 pending \+\d+ "First try" voice http\S+\.wav, submitted \S+$/);

    expect((await operator('hosts', 'reject', '1')).text).toMatch(/^Host application #1 rejected at \d{4}-\d\d-\d\dT/);
    expect(await roleOf()).toBe('user');
    // A rejected application no longer counts as pending, so the same account may apply again at
    // once.
    expect((await apply({ query: 'Second try', audio: await voice() })).status).toBe(200);

    expect((await operator('hosts', 'approve', '2')).text).toMatch(/^Host application #2 approved at \S+; the account is now a host$/);
    expect(await roleOf()).toBe('host');
    expect((await operator('hosts', 'list', 'rejected')).text).toMatch(/^#1 rejected .*, decided \S+$/);
    // The token still dates from when the account was a plain caller. The 403 shows that the role
    // is read from the database at each application.
    expect((await apply({ query: 'Again', audio: await voice() })).status).toBe(403);
  });

  // Covers a missing number, a number with no pending application and an unknown state; each must
  // end with exit code 2 and a message that says what was wrong.
  it.each([
    [['hosts', 'approve'], /Give the number/],
    [['hosts', 'approve', '7'], /No pending host application #7/],
    [['hosts', 'list', 'waiting'], /The state is one of pending, approved, rejected/],
  ])('%j is a usage error', async (argv, message) => {
    const { code, text } = await operator(...argv);
    expect(code).toBe(2);
    expect(text).toMatch(message);
  });
});
