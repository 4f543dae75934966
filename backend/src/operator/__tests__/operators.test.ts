import type { RunningServer } from '#backend/server';
import { startTestServer } from '#backend/__tests__/support';
import { consoleRequest, signInOperator } from '#backend/console/__tests__/consoleFixture';
import { operatorCommands, type PasswordSource } from '../commands/operators';
import { runOperator } from '../runOperator';

let server: RunningServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function operators(argv: string[], password: PasswordSource = async () => undefined) {
  const lines: string[] = [];
  const code = await runOperator(server.db, argv, operatorCommands(password), { line: text => lines.push(text) });
  return { code, text: lines.join('\n') };
}

describe('operators add', () => {
  it('at a terminal, prints a one-time password that signs in, and stores only its hash', async () => {
    const added = await operators(['operators', 'add', 'ada']);
    expect(added.code).toBe(0);
    const password = /^Password \(shown only now\): (\S+)$/m.exec(added.text)?.[1];
    expect(password).toMatch(/^[A-Za-z0-9_-]{24}$/);
    await signInOperator(server, 'ada', password);
    const stored = JSON.stringify(await server.db.query.selectFrom('operators').selectAll().where('name', '=', 'ada').execute());
    expect(stored).not.toContain(password);
  });

  it('takes a piped password and prints none', async () => {
    const added = await operators(['operators', 'add', 'bea'], async () => 'a-piped-in-password');
    expect(added).toEqual({ code: 0, text: 'Operator bea added.' });
    await signInOperator(server, 'bea', 'a-piped-in-password');
  });

  it.each([
    ['no name', ['operators', 'add'], /Give one name/],
    ['two names', ['operators', 'add', 'cleo', 'dora'], /Give one name/],
    ['a name with spaces or capitals', ['operators', 'add', 'Cleo Smith'], /Give one name/],
    ['a name taken', ['operators', 'add', 'ada'], /An operator named ada exists already/],
  ])('refuses %s', async (_case, argv, message) => {
    expect(await operators(argv)).toMatchObject({ code: 2, text: expect.stringMatching(message) });
  });

  it('refuses a piped password shorter than 12 characters and adds nobody', async () => {
    expect(await operators(['operators', 'add', 'cleo'], async () => 'short')).toMatchObject({ code: 2, text: expect.stringContaining('at least 12') });
    expect((await operators(['operators', 'list'])).text).not.toContain('cleo');
  });
});

describe('operators disable and list', () => {
  it('disabling ends her open session at once; the list shows who is active', async () => {
    await operators(['operators', 'add', 'eve'], async () => 'eve-s-own-password');
    const session = await signInOperator(server, 'eve', 'eve-s-own-password');
    expect(await operators(['operators', 'disable', 'eve'])).toEqual({ code: 0, text: 'Operator eve disabled; her sessions are ended.' });
    expect((await consoleRequest(server, 'GET', '/operator/api/session', session)).status).toBe(401);
    const listed = (await operators(['operators', 'list'])).text.split('\n');
    expect(listed).toContainEqual(expect.stringMatching(/^eve disabled, added \d{4}-/));
    expect(listed).toContainEqual(expect.stringMatching(/^ada active, added /));
    expect(await operators(['operators', 'disable', 'nobody'])).toMatchObject({ code: 2, text: expect.stringContaining('No operator named nobody') });
  });
});
