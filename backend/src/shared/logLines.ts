import type { Writable } from 'node:stream';

/** The fields every log record carries; a readable line leaves them out. */
const RECORD_FIELDS = new Set(['level', 'time', 'pid', 'hostname', 'reqId', 'msg', 'err']);

const LEVEL_NAMES: Record<number, string> = { 10: 'trace', 20: 'debug', 30: 'info', 40: 'warn', 50: 'error', 60: 'fatal' };

function detailText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * A log record as a person at a terminal reads it: the message, its details as key=value, the level
 * when it is not plain info, and an error's message and stack on the lines beneath.
 */
export function readableLine(json: string): string {
  let record: Record<string, unknown>;
  try {
    record = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json.trimEnd();
  }
  const level = typeof record.level === 'number' ? (LEVEL_NAMES[record.level] ?? String(record.level)) : 'info';
  const details = Object.entries(record)
    .filter(([key]) => !RECORD_FIELDS.has(key))
    .map(([key, value]) => `${key}=${detailText(value)}`);
  const words = [level === 'info' ? '' : level.toUpperCase(), String(record.msg ?? ''), ...details].filter(Boolean);
  const err = record.err as { message?: string; stack?: string } | undefined;
  const cause = err ? `\n  ${(err.stack ?? err.message ?? '').split('\n').join('\n  ')}` : '';
  return `${words.join(' ')}${cause}`;
}

/** A destination for the logger that writes readable lines instead of JSON. */
export function readableLogStream(out: Writable = process.stdout): { write(json: string): void } {
  return {
    write: json => {
      out.write(`${readableLine(json)}\n`);
    },
  };
}
