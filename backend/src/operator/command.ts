import type { Config } from '../config';
import type { Database } from '../db/database';

/** What a command prints to; tests pass their own to read the output. */
export interface OperatorOutput {
  line(text: string): void;
}

/** One operator command: `<area> <verb> [arguments]`, run against the backend's database. */
export interface OperatorCommand {
  area: string;
  verb: string;
  /** One line for the usage text, arguments included. */
  usage: string;
  run(db: Database, args: readonly string[], out: OperatorOutput, config: Config): void | Promise<void>;
}

/** A mistake in how a command was called: printed with the usage, exit code 2. */
export class UsageError extends Error {}
