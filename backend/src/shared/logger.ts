/** The few logging calls the call, voice and push modules make; Fastify's logger satisfies it. */
export interface Logger {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

/**
 * A logger that writes to one that exists only later (the HTTP app's, which is built after the services
 * it serves). Lines before then are dropped.
 */
export function deferredLogger(target: () => Logger | undefined): Logger {
  return {
    info: (details, message) => target()?.info(details, message),
    warn: (details, message) => target()?.warn(details, message),
    error: (details, message) => target()?.error(details, message),
  };
}
