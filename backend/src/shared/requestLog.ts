import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

/**
 * One short line per answered request: method, path without its query, status and time taken. Only
 * these: headers carry bearer tokens and bodies carry passwords.
 */
const requestLog: FastifyPluginAsync = async app => {
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0];
    request.log.info(`${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`);
  });
};

export default fp(requestLog, { name: 'request-log' });
