/*
 * Finds the command whose area and verb equal the first two arguments, hands it the remaining ones
 * and turns the outcome into an exit code: 0 when it finishes, 2 for a usage mistake. Other errors
 * are left to the caller.
 */
import { loadConfig, type Config } from '../config';
import type { Database } from '../db/database';
import { UsageError, type OperatorCommand, type OperatorOutput } from './command';

export function usageText(commands: readonly OperatorCommand[]): string {
  // trimEnd drops the space that an empty usage leaves behind, as in "operators list".
  const lines = commands.map(command => `  ${command.area} ${command.verb} ${command.usage}`.trimEnd());
  return ['Usage: npm run operator -- <area> <verb> [arguments]', ...(lines.length ? lines : ['  (no commands)'])].join(
    '\n',
  );
}

/** Runs the command named by the first two arguments; returns the process exit code. */
export async function runOperator(
  db: Database,
  argv: readonly string[],
  commands: readonly OperatorCommand[],
  out: OperatorOutput,
  config: Config = loadConfig(),
): Promise<number> {
  const [area, verb, ...args] = argv;
  const command = commands.find(candidate => candidate.area === area && candidate.verb === verb);
  if (!command) {
    out.line(usageText(commands));
    return 2;
  }
  try {
    await command.run(db, args, out, config);
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      out.line(`${error.message}\n  ${command.area} ${command.verb} ${command.usage}`);
      return 2;
    }
    throw error;
  }
}
