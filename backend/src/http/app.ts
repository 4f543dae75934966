import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import type { TokenService } from '../modules/auth/tokens';
import type { Config } from '../config';
import type { CallService } from '../modules/calls/service';
import type { AccountStore } from '../modules/user/store';
import type { GiftCatalogue } from '../modules/gifts/store';
import type { GiftService } from '../modules/gifts/service';
import { installAuthGuard } from '../modules/auth/guard';
import { installErrorHandling } from '../shared/errorHandler';
import { registerAuthRoutes } from '../modules/auth/routes';
import { registerCallRoutes } from '../modules/calls/routes';
import { registerGiftRoutes } from '../modules/gifts/routes';
import { registerMediaRoutes } from '../modules/media/routes';
import { registerUserRoutes } from '../modules/user/routes';

export interface HttpDeps {
  config: Config;
  accounts: AccountStore;
  tokens: TokenService;
  calls: CallService;
  giftCatalogue: GiftCatalogue;
  gifts: GiftService;
}

/** Browsers may call from any origin locally (the web preview has its own port); only listed ones in production. */
export function allowedOrigins(config: Config): boolean | string[] {
  return config.production ? config.corsOrigins : true;
}

export async function buildHttpApp(deps: HttpDeps): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: deps.config.logLevel,
      // Only method, path and peer: headers carry bearer tokens and bodies carry passwords.
      serializers: {
        req: request => ({ method: request.method, url: request.url.split('?')[0], remoteAddress: request.ip }),
      },
    },
    bodyLimit: 1024 * 1024,
  });
  // JSON is the only body this API reads; any other content type is refused rather than guessed at.
  app.removeContentTypeParser('text/plain');

  installErrorHandling(app);
  await app.register(cors, { origin: allowedOrigins(deps.config) });
  installAuthGuard(app, deps.tokens);

  app.get('/health', async () => ({ success: true }));
  registerAuthRoutes(app, deps);
  registerUserRoutes(app, deps);
  registerCallRoutes(app, deps);
  registerGiftRoutes(app, deps);
  registerMediaRoutes(app);
  return app;
}
