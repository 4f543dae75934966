import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { refusal } from '../shared/envelope';
import { clientAddressOf, type ProxyTrust } from './clientAddress';

const TOO_MANY = 'Too many connections from this address';

/** Open things per address, none beyond `max`. */
class OpenCounts {
  private readonly open = new Map<string, number>();

  constructor(private readonly max: number) {}

  take(address: string): boolean {
    const count = this.open.get(address) ?? 0;
    if (count >= this.max) {
      return false;
    }
    this.open.set(address, count + 1);
    return true;
  }

  release(address: string): void {
    const left = (this.open.get(address) ?? 1) - 1;
    if (left > 0) {
      this.open.set(address, left);
    } else {
      this.open.delete(address);
    }
  }
}

/**
 * Bounds what one client holds open, so that it cannot use up the server's sockets and file handles.
 * 0 allows any number. A connection straight from a client is closed at once when its address already
 * holds `max` open ones. A balancer's connection belongs to no one client — it carries many clients'
 * requests, one after another, and the balancer bounds its own — so it is not counted; each request it
 * forwards counts instead against the client address it names, for as long as the request is open (a
 * long poll, or an upgraded socket for its whole life), and one beyond `max` is refused with 429.
 * Installed after every other listener of the server, since it decides whether they see a request.
 */
export function capConnectionsPerAddress(server: Server, max: number, trust: ProxyTrust | false): void {
  if (max <= 0) {
    return;
  }
  const fromBalancer = (address: string | undefined) => trust !== false && trust(address ?? '', 0);
  const connections = new OpenCounts(max);
  server.on('connection', socket => {
    const address = socket.remoteAddress ?? '';
    if (fromBalancer(address)) {
      return;
    }
    if (!connections.take(address)) {
      socket.destroy();
      return;
    }
    socket.once('close', () => connections.release(address));
  });
  if (trust !== false) {
    capForwardedRequests(server, new OpenCounts(max), trust);
  }
}

function capForwardedRequests(server: Server, requests: OpenCounts, trust: ProxyTrust): void {
  const handleRequest = takeListeners(server, 'request');
  const handleUpgrade = takeListeners(server, 'upgrade');
  const admitted = (request: IncomingMessage, closed: { once(event: 'close', listener: () => void): unknown }) => {
    if (!trust(request.socket.remoteAddress ?? '', 0)) {
      return true;
    }
    const client = clientAddressOf(request, trust);
    if (!requests.take(client)) {
      return false;
    }
    closed.once('close', () => requests.release(client));
    return true;
  };
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    if (admitted(request, response)) {
      handleRequest(request, response);
      return;
    }
    // The balancer's connection carries other clients too: it stays open.
    response.writeHead(429, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(refusal(429, TOO_MANY)));
  });
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (admitted(request, socket)) {
      handleUpgrade(request, socket, head);
      return;
    }
    // An upgrade's connection is this client's alone.
    socket.end(`HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  });
}

/** Removes the server's listeners of `event` and gives back one function that calls them all, in order. */
function takeListeners(server: Server, event: 'request' | 'upgrade'): (...args: unknown[]) => void {
  const listeners = server.listeners(event) as Array<(...args: unknown[]) => void>;
  server.removeAllListeners(event);
  return (...args: unknown[]) => {
    for (const listener of listeners) {
      listener.apply(server, args);
    }
  };
}
