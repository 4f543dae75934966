import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { giftIconPng, hasGiftIcon } from './icons';
import type { GiftCatalogue } from './store';
import type { GiftService } from './service';
import { principalOf } from '../auth/guard';
import { HttpError, success } from '../../shared/envelope';
import { parseBody, requiredText } from '../../shared/validation';

const sendBody = z.object({ giftId: requiredText('giftId', 64), callId: requiredText('callId', 64) });

const ICON_FILE = /^([a-z][a-z0-9_-]{0,40})\.png$/;

export function registerGiftRoutes(
  app: FastifyInstance,
  deps: { giftCatalogue: GiftCatalogue; gifts: GiftService; config: { publicUrl: string } },
) {
  app.get('/api/gift/all', async () => success(deps.giftCatalogue.list(deps.config.publicUrl)));

  app.post('/api/gift/send', async request => {
    const { giftId, callId } = parseBody(sendBody, request.body);
    return success(deps.gifts.send(principalOf(request).accountId, giftId, callId), 'Gift sent');
  });

  app.get<{ Params: { file: string } }>('/media/gifts/:file', async (request, reply) => {
    const name = ICON_FILE.exec(request.params.file)?.[1];
    if (name === undefined || !hasGiftIcon(name)) {
      throw new HttpError(404, 'No such gift icon');
    }
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400, immutable')
      .send(giftIconPng(name));
  });
}
