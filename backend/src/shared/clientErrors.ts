import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionError, FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refusal } from './envelope';

function refusalFor(error: ConnectionError): { status: number; message: string } {
  switch (error.code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return { status: 408, message: 'The request took too long to arrive' };
    case 'HPE_HEADER_OVERFLOW':
      return { status: 431, message: 'Request headers are too large' };
    default:
      return { status: 400, message: 'The request is not valid HTTP' };
  }
}

/**
 * A request that breaks HTTP itself (bytes after a bodiless request, a bad header, headers too
 * large) never reaches a route; it is still refused in the envelope before its connection closes.
 */
export function refuseMalformedConnection(this: FastifyInstance, error: ConnectionError, socket: Socket): void {
  // A reset socket has gone; there is no one left to tell.
  if (error.code === 'ECONNRESET' || socket.destroyed) {
    return;
  }
  // Only the code: the error carries the raw bytes received, bearer tokens included.
  this.log.debug({ code: error.code }, 'malformed request refused');
  const { status, message } = refusalFor(error);
  const body = JSON.stringify(refusal(status, message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

const ADDRESS_MESSAGES: Record<string, string> = {
  FST_ERR_BAD_URL: 'The request address is not valid',
  FST_ERR_MAX_PARAM_LENGTH: 'The request address is too long',
};

/**
 * An address the router cannot take apart (bad encoding, a path segment too long) is refused before
 * routing, so the usual error handler never sees it; it gets the envelope all the same, without
 * echoing the address.
 */
export function refuseUnroutableRequest(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const status = error.statusCode !== undefined && error.statusCode < 500 ? error.statusCode : 400;
  return reply.status(status).send(refusal(status, ADDRESS_MESSAGES[error.code] ?? 'The request address is not valid'));
}
