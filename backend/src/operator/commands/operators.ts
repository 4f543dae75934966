import { OPERATOR_NAME, OperatorStore } from '../../console/operators';
import { freshOperatorPassword } from '../../seed/demoOperator';
import { UsageError, type OperatorCommand } from '../command';

/** A password given for a new operator must be at least this long. */
export const OPERATOR_PASSWORD_MIN = 12;

/**
 * Where a new operator's password comes from: undefined means "make one and print it" (a person at a
 * terminal), a text is the one given (piped in by a script).
 */
export type PasswordSource = () => Promise<string | undefined>;

/** From standard input when it is not a terminal: its first line. */
export const passwordFromStdin: PasswordSource = async () => {
  if (process.stdin.isTTY) {
    return undefined;
  }
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) {
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0] ?? '';
};

function nameArgument(args: readonly string[]): string {
  const [name, ...rest] = args;
  if (name === undefined || rest.length > 0 || !OPERATOR_NAME.test(name)) {
    throw new UsageError('Give one name: 2 to 64 lower-case letters, digits, ".", "_" or "-", starting with a letter or digit.');
  }
  return name;
}

/** Making, disabling and listing the console's operators. */
export function operatorCommands(passwordSource: PasswordSource = passwordFromStdin): readonly OperatorCommand[] {
  return [
    {
      area: 'operators',
      verb: 'add',
      usage: '<name> (prints a one-time password; or pipe one in)',
      async run(db, args, out) {
        const name = nameArgument(args);
        const operators = new OperatorStore(db);
        if (await operators.exists(name)) {
          throw new UsageError(`An operator named ${name} exists already.`);
        }
        const given = await passwordSource();
        if (given !== undefined && given.length < OPERATOR_PASSWORD_MIN) {
          throw new UsageError(`The password must be at least ${OPERATOR_PASSWORD_MIN} characters.`);
        }
        const password = given ?? freshOperatorPassword();
        if (!(await operators.add(name, password))) {
          throw new UsageError(`An operator named ${name} exists already.`);
        }
        out.line(`Operator ${name} added.`);
        if (given === undefined) {
          // Printed once, here, to the person adding her; nothing keeps it but its hash.
          out.line(`Password (shown only now): ${password}`);
        }
      },
    },
    {
      area: 'operators',
      verb: 'disable',
      usage: '<name> (ends her sessions at once)',
      async run(db, args, out) {
        const name = nameArgument(args);
        if (!(await new OperatorStore(db).disable(name))) {
          throw new UsageError(`No operator named ${name}.`);
        }
        out.line(`Operator ${name} disabled; her sessions are ended.`);
      },
    },
    {
      area: 'operators',
      verb: 'list',
      usage: '',
      async run(db, _args, out) {
        const operators = await new OperatorStore(db).list();
        if (operators.length === 0) {
          out.line('(none)');
        }
        for (const operator of operators) {
          out.line(`${operator.name} ${operator.disabled ? 'disabled' : 'active'}, added ${operator.createdAt}`);
        }
      },
    },
  ];
}
