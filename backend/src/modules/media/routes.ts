/*
 * Maps picture addresses to drawn PNGs. The pattern settles the form of the file name, the number
 * check settles the range, and either failing ends in the same not-found error.
 */
import fp from 'fastify-plugin';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { NotFoundError } from '#backend/shared/errors';
import { avatarPng, isAvatarNumber } from './avatar';
import { bannerPng, isBannerNumber } from './banners';
import { sendImmutablePng } from './pictures';
import { pictureParams } from './schemas';

/**
 * Without leading zeros each avatar has a single address. Numbers up to 999 match, so the range
 * check is still needed.
 */
const AVATAR_FILE = /^([1-9][0-9]{0,2})\.png$/;
const BANNER_FILE = /^([1-9])\.png$/;

const mediaRoutes: FastifyPluginAsyncZod = async app => {
  app.get('/media/avatars/:file', { schema: { params: pictureParams } }, async (request, reply) => {
    // A name that does not match gives `undefined`, which becomes `NaN` and fails
    // `isAvatarNumber`.
    const n = Number(AVATAR_FILE.exec(request.params.file)?.[1]);
    if (!isAvatarNumber(n)) {
      throw new NotFoundError('No such avatar');
    }
    return sendImmutablePng(reply, avatarPng(n));
  });

  app.get('/media/banners/:file', { schema: { params: pictureParams } }, async (request, reply) => {
    const n = Number(BANNER_FILE.exec(request.params.file)?.[1]);
    if (!isBannerNumber(n)) {
      throw new NotFoundError('No such banner');
    }
    return sendImmutablePng(reply, bannerPng(n));
  });
};

/** The pictures this server draws itself: avatars and home banners. */
export default fp(mediaRoutes, { name: 'media-routes' });
