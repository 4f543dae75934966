import type { Writable } from 'node:stream';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';
import { serializerCompiler, validatorCompiler } from 'fastify-type-provider-zod';
import type { Config } from '../config';
import { refuseMalformedConnection, refuseUnroutableRequest } from '../shared/clientErrors';
import { installErrorHandling } from '../shared/errorHandler';
import { readableLogStream } from '../shared/logLines';
import requestLog from '../shared/requestLog';
import { acceptEmptyJsonBodies, requireObjectBodies } from '../shared/validation';
import type { ProxyTrust } from './clientAddress';

/** Browsers may call from any origin locally (the web preview has its own port); only listed ones in production. */
export function allowedOrigins(config: Config): boolean | string[] {
  return config.production ? config.corsOrigins : true;
}

export interface HttpAppOptions {
  /** Where log lines go; standard output unless given. */
  logOutput?: Writable;
}

/** What the app learns of the deployment around it: the Redis its cluster shares and the balancers in front. */
export interface DeploymentOptions {
  /** Where the attempt limits count, so that every node counts the same attempts; unset, each node counts its own. */
  redis?: Redis | null;
  /** Whose X-Forwarded-For gives `request.ip`; false, the connection's own address is the client's. */
  trust?: ProxyTrust | false;
}

/**
 * The HTTP server without its routes: logging, body parsing, schema checks and the envelope for every
 * failure. Production logs JSON with Fastify's own request lines; locally each request is one short line.
 */
export function createHttpApp(config: Config, options: HttpAppOptions = {}, deployment: DeploymentOptions = {}): FastifyInstance {
  const app = Fastify({
    trustProxy: deployment.trust ?? false,
    logger: {
      level: config.logLevel,
      stream: config.production ? options.logOutput : readableLogStream(options.logOutput),
      // Only method, path and peer: headers carry bearer tokens and bodies carry passwords.
      serializers: {
        req: request => ({ method: request.method, url: request.url.split('?')[0], remoteAddress: request.ip }),
      },
    },
    logController: new LogController({ disableRequestLogging: !config.production }),
    bodyLimit: 1024 * 1024,
    // A client that sends its request slowly, or part of it and then nothing, is cut off.
    requestTimeout: config.requestTimeoutSeconds * 1000,
    connectionTimeout: config.connectionTimeoutSeconds * 1000,
    keepAliveTimeout: config.keepAliveTimeoutSeconds * 1000,
    // Node checks the request and header deadlines on this beat; a finer one keeps short deadlines exact.
    http: { connectionsCheckingInterval: Math.min(30_000, config.requestTimeoutSeconds * 250) },
    // A stopping node refuses what still arrives in the envelope (see readiness.ts), not in Fastify's own words.
    return503OnClosing: false,
    clientErrorHandler: refuseMalformedConnection,
    frameworkErrors: refuseUnroutableRequest,
  });
  app.server.headersTimeout = Math.min(config.headersTimeoutSeconds, config.requestTimeoutSeconds) * 1000;
  // JSON is the only body this API reads; any other content type is refused rather than guessed at.
  app.removeContentTypeParser('text/plain');
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  installErrorHandling(app);
  requireObjectBodies(app);
  acceptEmptyJsonBodies(app);
  // Not strict about preflights: the plugin would refuse one that lacks its headers in plain text, outside the envelope.
  // The plugin allows only GET, HEAD and POST by default; profile edits and account closing use PATCH and DELETE.
  app.register(cors, {
    origin: allowedOrigins(config),
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'],
    strictPreflight: false,
  });
  // Only the routes that ask for it are limited, each with its own keys.
  app.register(
    rateLimit,
    deployment.redis ? { global: false, redis: deployment.redis, nameSpace: `${config.redisKeyPrefix}attempts:` } : { global: false },
  );
  if (!config.production) {
    app.register(requestLog);
  }
  return app;
}
