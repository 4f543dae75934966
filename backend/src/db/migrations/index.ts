import type { Migration } from 'kysely';
import type { Engine } from '../engine';
import { baseline } from './0001_baseline';
import { insertionOrder } from './0002_insertion_order';
import { callDeadlines } from './0003_call_deadlines';
import { operatorConsole } from './0004_operator_console';

/**
 * The schema's migrations, shared by both engines, in order. A migration, once shipped, is never
 * edited: a change to the schema is a new file here, numbered after the last, and a line below.
 */
export function migrationsFor(engine: Engine): Record<string, Migration> {
  return {
    '0001_baseline': baseline(engine),
    '0002_insertion_order': insertionOrder(engine),
    '0003_call_deadlines': callDeadlines(engine),
    '0004_operator_console': operatorConsole(engine),
  };
}
