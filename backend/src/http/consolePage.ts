import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { NotFoundError } from '../shared/errors';

/** Where the page lives; its API is registered under `${CONSOLE_PATH}/api`. */
export const CONSOLE_PATH = '/operator';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/** The build names every file under assets/ after its content, so a cached copy is never stale. */
const HASHED_ASSETS = 'assets/';
const FOREVER = 'public, max-age=31536000, immutable';
/** index.html names the current assets: the browser asks again every time. */
const ALWAYS_ASK = 'no-cache';

/**
 * The page draws only what its own origin serves (the API, the files streamed through it) and is
 * never framed, so an operator's clicks cannot be borrowed by another site.
 */
const PAGE_HEADERS = {
  'content-security-policy':
    "default-src 'self'; img-src 'self' blob: data:; media-src 'self' blob:; style-src 'self' 'unsafe-inline'; " +
    "object-src 'none'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'same-origin',
};

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Operator console not built</title></head>
<body><h1>The operator console has not been built</h1>
<p>Run <code>npm run build:console</code> in the repository, then reload this page.</p></body></html>
`;

export interface ConsolePageOptions {
  /** The built page (console/dist). */
  root: string;
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** The file a (decoded) request path names inside `root`, or null when the path would leave it. */
function fileInside(root: string, requestPath: string): string | null {
  if (requestPath.includes('\0')) {
    return null;
  }
  const file = path.resolve(root, `.${path.posix.normalize(`/${requestPath}`)}`);
  return file.startsWith(root + path.sep) ? file : null;
}

function sendFile(reply: FastifyReply, file: string, cacheControl: string) {
  return reply
    .headers({ ...PAGE_HEADERS, 'cache-control': cacheControl })
    .type(CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
    .send(createReadStream(file));
}

/**
 * Serves the operator console's built page under /operator in every mode: its files as they are,
 * and index.html for every other address below it, which the page routes in the browser. The
 * console's API below /operator/api is not the page's: an unknown address there is a 404 in the
 * envelope. The build is looked for at each request, so a page built after the start is served.
 */
export default async function consolePage(app: FastifyInstance, options: ConsolePageOptions): Promise<void> {
  const root = path.resolve(options.root);
  const indexFile = path.join(root, 'index.html');

  const servePage = async (reply: FastifyReply) => {
    if (!(await isFile(indexFile))) {
      return reply.status(503).headers({ ...PAGE_HEADERS, 'cache-control': ALWAYS_ASK }).type(CONTENT_TYPES['.html']!).send(NOT_BUILT_PAGE);
    }
    return sendFile(reply, indexFile, ALWAYS_ASK);
  };

  app.get(CONSOLE_PATH, (_request, reply) => servePage(reply));
  app.get<{ Params: { '*': string } }>(`${CONSOLE_PATH}/*`, async (request, reply) => {
    const wanted = request.params['*'];
    if (wanted === 'api' || wanted.startsWith('api/')) {
      throw new NotFoundError(`No route ${request.method} ${CONSOLE_PATH}/api`);
    }
    const file = wanted === '' ? indexFile : fileInside(root, wanted);
    if (file === null) {
      throw new NotFoundError('No such file');
    }
    if (await isFile(file)) {
      return sendFile(reply, file, wanted.startsWith(HASHED_ASSETS) ? FOREVER : ALWAYS_ASK);
    }
    // An address with a file name is a file that is not there; any other is one of the page's own.
    if (path.extname(wanted) !== '') {
      throw new NotFoundError('No such file');
    }
    return servePage(reply);
  });
}
