import { getPlatform } from '../platform';

/**
 * Diagnostic lines for the device log. Callers pass free text describing a step's outcome; the
 * scrub below is a second line of defence so that a token pasted into a message by mistake
 * never reaches the log.
 */
const JWT_LIKE = /\beyJ[\w-]+\.[\w-]+\.[\w-]*/g;
const SECRET_FIELD = /("?(?:access|refresh|fcm|push|id)?_?token"?|"?password"?|authorization)\s*[:=]\s*"?[^\s",}]+"?/gi;

export function scrub(line: string): string {
  return line.replace(JWT_LIKE, '[token]').replace(SECRET_FIELD, '$1=[hidden]');
}

function write(level: 'info' | 'warn' | 'error', parts: unknown[]): void {
  const line = parts
    .map(part => (part instanceof Error ? part.message : typeof part === 'string' ? part : safeJson(part)))
    .join(' ');
  try {
    getPlatform().log.write(level, scrub(line));
  } catch {
    // Logging must never take a feature down with it.
  }
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export const log = {
  info: (...parts: unknown[]) => write('info', parts),
  warn: (...parts: unknown[]) => write('warn', parts),
  error: (...parts: unknown[]) => write('error', parts),
};
