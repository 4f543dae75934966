import type { FastifyInstance } from 'fastify';
import { avatarPng, isAvatarNumber } from './avatar';
import { bannerPng, isBannerNumber } from './banners';
import { HttpError } from '../../shared/envelope';

const AVATAR_FILE = /^([1-9][0-9]{0,2})\.png$/;
const BANNER_FILE = /^([1-9])\.png$/;

export function registerMediaRoutes(app: FastifyInstance) {
  app.get<{ Params: { file: string } }>('/media/avatars/:file', async (request, reply) => {
    const n = Number(AVATAR_FILE.exec(request.params.file)?.[1]);
    if (!isAvatarNumber(n)) {
      throw new HttpError(404, 'No such avatar');
    }
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400, immutable')
      .send(avatarPng(n));
  });

  app.get<{ Params: { file: string } }>('/media/banners/:file', async (request, reply) => {
    const n = Number(BANNER_FILE.exec(request.params.file)?.[1]);
    if (!isBannerNumber(n)) {
      throw new HttpError(404, 'No such banner');
    }
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400, immutable')
      .send(bannerPng(n));
  });
}
