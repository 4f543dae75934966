import type { Database } from '#backend/db/database';
import { openTestDatabase } from '#backend/__tests__/testDatabase';
import { UsageError, type OperatorCommand } from '../command';
import { runOperator } from '../runOperator';

function recorder() {
  const lines: string[] = [];
  return { lines, out: { line: (text: string) => lines.push(text) } };
}

describe('the operator command runner', () => {
  const calls: string[][] = [];
  const commands: OperatorCommand[] = [
    {
      area: 'demo',
      verb: 'echo',
      usage: '<text>',
      run: (_db, args, out) => {
        if (!args[0]) {
          throw new UsageError('Give a text.');
        }
        calls.push([...args]);
        out.line(args.join(' '));
      },
    },
  ];
  let db: Database;
  beforeAll(async () => {
    db = await openTestDatabase();
  });
  afterAll(() => db.close());

  it.each([
    { argv: [], code: 2, output: /Usage: .*\n {2}demo echo <text>/ },
    { argv: ['demo'], code: 2, output: /Usage:/ },
    { argv: ['demo', 'shout', 'x'], code: 2, output: /Usage:/ },
    { argv: ['demo', 'echo'], code: 2, output: /Give a text\.\n {2}demo echo <text>/ },
    { argv: ['demo', 'echo', 'hello', 'there'], code: 0, output: /^hello there$/ },
  ])('$argv exits with $code', async ({ argv, code, output }) => {
    const { lines, out } = recorder();
    await expect(runOperator(db, argv, commands, out)).resolves.toBe(code);
    expect(lines.join('\n')).toMatch(output);
  });

  it('lets an unexpected failure through rather than reporting it as a usage mistake', async () => {
    const failing: OperatorCommand = {
      area: 'demo',
      verb: 'fail',
      usage: '',
      run: () => {
        throw new Error('disk full');
      },
    };
    await expect(runOperator(db, ['demo', 'fail'], [failing], recorder().out)).rejects.toThrow('disk full');
  });
});
