import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import type { TokenService } from '../auth/tokens';
import type { Config } from '../config';
import type { CallService } from '../calls/callService';
import type { AccountStore } from '../db/accounts';
import type { GiftCatalogue } from '../gifts/giftCatalogue';
import type { GiftService } from '../gifts/giftService';
import { installAuthGuard } from './authGuard';
import { installErrorHandling } from './errorHandling';
import { registerAuthRoutes } from './routes/auth';
import { registerCallRoutes } from './routes/call';
import { registerGiftRoutes } from './routes/gift';
import { registerMediaRoutes } from './routes/media';
import { registerUserRoutes } from './routes/user';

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
