import { randomBytes } from 'node:crypto';
import type { Database } from '../db/database';
import { OperatorStore } from '../console/operators';

export const DEMO_OPERATOR_NAME = 'demo-operator';

export interface DemoOperator {
  name: string;
  password: string;
}

/** A password of 144 random bits, in letters, digits, "-" and "_". */
export function freshOperatorPassword(): string {
  return randomBytes(18).toString('base64url');
}

/**
 * The demo operator, outside production only, with the set password or a fresh one at every start, so
 * that no password of the console is ever built into the code.
 */
export async function seedDemoOperator(db: Database, password: string | null): Promise<DemoOperator> {
  const operators = new OperatorStore(db);
  const chosen = password ?? freshOperatorPassword();
  if (!(await operators.setPassword(DEMO_OPERATOR_NAME, chosen))) {
    await operators.add(DEMO_OPERATOR_NAME, chosen);
  }
  return { name: DEMO_OPERATOR_NAME, password: chosen };
}
