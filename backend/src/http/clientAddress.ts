import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';

/** Whether the peer at `hop` (0 is the connection's own) is a balancer whose X-Forwarded-For is believed. */
export type ProxyTrust = (address: string, hop: number) => boolean;

/**
 * The one rule for whose X-Forwarded-For is believed, given to Fastify (`request.ip`) and to the checks
 * that see requests Fastify does not (socket.io's): only the listed balancers'. With none listed the
 * header is never read, so a client cannot choose the address it is counted under.
 */
export function proxyTrust(trusted: string[]): ProxyTrust | false {
  return trusted.length === 0 ? false : proxyAddr.compile(trusted);
}

/** The client's address as `request.ip` gives it: the nearest one not of a trusted balancer. */
export function clientAddressOf(request: IncomingMessage, trust: ProxyTrust): string {
  return proxyAddr(request, trust);
}
