import type { OperatorCommand } from '../command';
import { EARNINGS_COMMANDS } from './earnings';
import { HOST_COMMANDS } from './hosts';

/** Every area's operator commands. An area adds its own file beside this one and lists it here. */
export const OPERATOR_COMMANDS: readonly OperatorCommand[] = [...EARNINGS_COMMANDS, ...HOST_COMMANDS];
