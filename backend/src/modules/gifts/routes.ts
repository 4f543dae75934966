/*
 * Serves the gift catalogue, takes a gift sent during a call and delivers the icon pictures. The
 * sender is the request's principal, not a field of the body, so `auth-guard` has to be registered
 * first. The addresses in the catalogue point back to the picture route here.
 */
import fp from 'fastify-plugin';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { giftList, giftSend } from '#contract/gifts';
import { success } from '#backend/shared/envelope';
import { NotFoundError } from '#backend/shared/errors';
import { routeSchema } from '#backend/shared/routeSchema';
import { principalOf } from '../auth/guard';
import { sendImmutablePng } from '../media/pictures';
import { pictureParams } from '../media/schemas';
import { giftIconPng, hasGiftIcon } from './icons';
import type { GiftService } from './service';
import type { GiftCatalogue } from './store';

/**
 * Captures the name without `.png`: a lowercase letter and up to 40 more characters, with no slash
 * or further dot.
 */
const ICON_FILE = /^([a-z][a-z0-9_-]{0,40})\.png$/;

export interface GiftRoutesOptions {
  giftCatalogue: GiftCatalogue;
  gifts: GiftService;
  publicUrl: () => string;
}

const giftRoutes: FastifyPluginAsyncZod<GiftRoutesOptions> = async (app, { giftCatalogue, gifts, publicUrl }) => {
  app.get(giftList.route, { schema: routeSchema(giftList) }, async () =>
    success(await giftCatalogue.list(publicUrl())),
  );

  app.post(giftSend.route, { schema: routeSchema(giftSend) }, async request =>
    success(await gifts.send(principalOf(request).accountId, request.body.giftId, request.body.callId), 'Gift sent'),
  );

  app.get('/media/gifts/:file', { schema: { params: pictureParams } }, async (request, reply) => {
    const name = ICON_FILE.exec(request.params.file)?.[1];
    // Both checks count: `constructor.png` fits the pattern but is no drawing, and `giftIconPng`
    // would throw a `RangeError` for it.
    if (name === undefined || !hasGiftIcon(name)) {
      throw new NotFoundError('No such gift icon');
    }
    return sendImmutablePng(reply, giftIconPng(name));
  });
};

/** The gift catalogue, sending a gift during a call, and the gifts' icons. */
export default fp(giftRoutes, { name: 'gift-routes', dependencies: ['auth-guard'] });
