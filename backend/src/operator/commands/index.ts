import type { OperatorCommand } from '../command';
import { DATABASE_COMMANDS } from './database';
import { EARNINGS_COMMANDS } from './earnings';
import { HOST_COMMANDS } from './hosts';
import { NOTICE_COMMANDS } from './notices';
import { operatorCommands } from './operators';

/** Every area's operator commands. An area adds its own file beside this one and lists it here. */
export const OPERATOR_COMMANDS: readonly OperatorCommand[] = [
  ...NOTICE_COMMANDS,
  ...EARNINGS_COMMANDS,
  ...HOST_COMMANDS,
  ...operatorCommands(),
  ...DATABASE_COMMANDS,
];
