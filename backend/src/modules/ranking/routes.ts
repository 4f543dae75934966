/*
 * Exposes the leaderboard, the signed-in host's level, the frame list and the frame pictures over
 * HTTP. The JSON routes wrap their results in the success envelope, while the picture route
 * answers with PNG data or a not-found error.
 */
import fp from 'fastify-plugin';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { callLevel, callRanking, frameList as frameListEndpoint } from '#contract/coins';
import { success } from '#backend/shared/envelope';
import { NotFoundError } from '#backend/shared/errors';
import { routeSchema } from '#backend/shared/routeSchema';
import { principalOf } from '../auth/guard';
import { sendImmutablePng } from '../media/pictures';
import { pictureParams } from '../media/schemas';
import { frameList, framePng, isFrameNumber } from './frames';
import type { HostLevels } from './levels';
import type { HostRanking } from './ranking';

/**
 * Takes one digit from 1 to 9 with no leading zero, so "10.png" and "01.png" do not match; a tenth
 * frame would need a wider pattern.
 */
const FRAME_FILE = /^([1-9])\.png$/;

export interface RankingRoutesOptions {
  ranking: HostRanking;
  levels: HostLevels;
}

const rankingRoutes: FastifyPluginAsyncZod<RankingRoutesOptions> = async (app, { ranking, levels }) => {
  app.get(callRanking.route, { schema: routeSchema(callRanking) }, async request =>
    success(await ranking.rank(request.query.type, request.query.range)),
  );

  app.get(callLevel.route, { schema: routeSchema(callLevel) }, async request =>
    success(await levels.levelOf(principalOf(request).accountId)),
  );

  app.get(frameListEndpoint.route, { schema: routeSchema(frameListEndpoint) }, async () => success(frameList()));

  app.get('/media/frames/:file', { schema: { params: pictureParams } }, async (request, reply) => {
    // Without a match this is Number(undefined), NaN, which `isFrameNumber` refuses just as it
    // does the 7 of "7.png" while there are five frames.
    const n = Number(FRAME_FILE.exec(request.params.file)?.[1]);
    if (!isFrameNumber(n)) {
      throw new NotFoundError('No such frame');
    }
    return sendImmutablePng(reply, framePng(n));
  });
};

/** The hosts' ranking, a host's call level, and the avatar frames by level with their pictures. */
export default fp(rankingRoutes, { name: 'ranking-routes', dependencies: ['auth-guard'] });
