import { z } from 'zod';
import { refusal } from '#contract/envelope';

/** What went wrong with a request, told apart because the page answers each differently. */
export type RequestFailure =
  /** The backend refused it in the envelope: its text is shown as it stands. */
  | 'refused'
  /** An answer came that is not what the contract says: shown as an error, never drawn. */
  | 'malformed'
  /** No answer at all: the network or the backend is down. */
  | 'unreachable';

export class ConsoleRequestError extends Error {
  constructor(
    readonly failure: RequestFailure,
    message: string,
    /** The HTTP status, 0 when nothing answered. */
    readonly status: number,
  ) {
    super(message);
    this.name = 'ConsoleRequestError';
  }
}

/** Whether `error` says the operator's session is over (signed out, expired or disabled). */
export function isSessionLost(error: unknown): boolean {
  return error instanceof ConsoleRequestError && error.failure === 'refused' && error.status === 401;
}

/** The text to show for any failure a request or a screen's code raised. */
export function failureText(error: unknown): string {
  if (error instanceof ConsoleRequestError) {
    return error.message;
  }
  return 'Something went wrong on this page. Reload it and try again.';
}

export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface RequestOptions<Data extends z.ZodType> {
  method: Method;
  /** Below the console API's base, e.g. `/kyc/12`. */
  path: string;
  /** The schema of a successful answer's `data`. */
  data: Data;
  body?: unknown;
  query?: Record<string, string | number | undefined>;
}

export interface ConsoleClientOptions {
  /** Where the console API is, `/operator/api` on the page's own origin unless given. */
  baseUrl?: string;
  fetch?: typeof fetch;
  /** Told of every refusal that ends the session, so the page can return to the sign-in form. */
  onSessionLost?: () => void;
}

const SAFE_METHODS = new Set<Method>(['GET']);
const UNREACHABLE = 'The console cannot reach the backend. Check the connection and try again.';
const MALFORMED = 'The backend sent an answer this page cannot read.';

const success = z.object({ success: z.literal(true), data: z.unknown() });

function queryString(query: RequestOptions<z.ZodType>['query']): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query ?? {})) {
    if (value !== undefined && value !== '') {
      params.set(name, String(value));
    }
  }
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}

/**
 * The console's one way to the backend: the session cookie goes along by itself (same origin),
 * every request that changes something carries the session's CSRF token, and every answer is read
 * through the contract's schemas, so a screen only ever sees data of the promised shape.
 */
export class ConsoleClient {
  private readonly baseUrl: string;
  private readonly fetchImpl: typeof fetch;
  private readonly onSessionLost: () => void;
  private csrfToken: string | null = null;

  constructor(options: ConsoleClientOptions = {}) {
    this.baseUrl = (options.baseUrl ?? '/operator/api').replace(/\/+$/, '');
    this.fetchImpl = options.fetch ?? ((...args) => globalThis.fetch(...args));
    this.onSessionLost = options.onSessionLost ?? (() => undefined);
  }

  /** The token bound to the session, as the sign-in and the session answers give it; null after sign-out. */
  useCsrfToken(token: string | null): void {
    this.csrfToken = token;
  }

  async request<Data extends z.ZodType>(options: RequestOptions<Data>): Promise<z.infer<Data>> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (options.body !== undefined) {
      headers['content-type'] = 'application/json';
    }
    if (!SAFE_METHODS.has(options.method) && this.csrfToken !== null) {
      headers['x-csrf-token'] = this.csrfToken;
    }
    let answer: Response;
    try {
      answer = await this.fetchImpl(`${this.baseUrl}${options.path}${queryString(options.query)}`, {
        method: options.method,
        headers,
        credentials: 'same-origin',
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
      });
    } catch {
      throw new ConsoleRequestError('unreachable', UNREACHABLE, 0);
    }
    const body = await readJson(answer);
    if (!answer.ok) {
      throw this.refusalOf(answer.status, body);
    }
    const envelope = success.safeParse(body);
    const data = envelope.success ? options.data.safeParse(envelope.data.data) : null;
    if (!data?.success) {
      throw new ConsoleRequestError('malformed', MALFORMED, answer.status);
    }
    return data.data;
  }

  private refusalOf(status: number, body: unknown): ConsoleRequestError {
    const refused = refusal.safeParse(body);
    if (!refused.success) {
      // A balancer's or proxy's own error page: the backend behind it did not answer.
      return status >= 500 ? new ConsoleRequestError('unreachable', UNREACHABLE, status) : new ConsoleRequestError('malformed', MALFORMED, status);
    }
    if (status === 401) {
      this.onSessionLost();
    }
    return new ConsoleRequestError('refused', refused.data.message, status);
  }
}

async function readJson(answer: Response): Promise<unknown> {
  try {
    return JSON.parse(await answer.text());
  } catch {
    return undefined;
  }
}
