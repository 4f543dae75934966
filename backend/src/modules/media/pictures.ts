import type { FastifyReply } from 'fastify';

/** A drawn picture never changes under its address, so clients may keep it for a day. */
export function sendImmutablePng(reply: FastifyReply, png: Buffer) {
  return reply.type('image/png').header('cache-control', 'public, max-age=86400, immutable').send(png);
}
