/*
 * Registers two routes over the database: one returns the overview figures, the other posts a
 * notice to one user or to everyone and answers with its id and kind. ConsoleOverview keeps no
 * figures between requests, so each GET counts afresh.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { postNotice } from '#console/notices';
import { overview } from '#console/overview';
import type { Database } from '#backend/db/database';
import { EVERYONE, postOperatorNotice } from '#backend/modules/notices/posting';
import { success } from '#backend/shared/envelope';
import { routeSchema } from '#backend/shared/routeSchema';
import { ConsoleOverview } from './overview';

/** The first page's figures, and notices posted as the terminal's `notices` commands post them. */
const overviewAndNoticeRoutes: FastifyPluginAsyncZod<{ db: Database }> = async (app, { db }) => {
  const figures = new ConsoleOverview(db);

  app.get(overview.route, { schema: routeSchema(overview) }, async () => success(await figures.read()));

  app.post(postNotice.route, { schema: routeSchema(postNotice) }, async request => {
    const { audience, kind, title, message, type } = request.body;
    // The request names either 'everyone' or a user id, and posting takes both in its one `to`
    // field, with EVERYONE standing for the first.
    const posted = await postOperatorNotice(db, {
      to: audience.to === 'everyone' ? EVERYONE : audience.userId,
      kind,
      title,
      message,
      type,
    });
    return success({ id: posted.id, kind: posted.kind }, `Posted to ${posted.recipients}`);
  });
};

export default overviewAndNoticeRoutes;
