import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { CallService } from './service';
import { principalOf } from '../auth/guard';
import { HttpError, success } from '../../shared/envelope';
import { parseBody, requiredText } from '../../shared/validation';

const startBody = z.object({ hostId: requiredText('hostId', 64) });
const endBody = z.object({ transactionId: requiredText('transactionId', 64) });

export function registerCallRoutes(app: FastifyInstance, deps: { calls: CallService }) {
  app.post('/api/call/start', async request => {
    const { hostId } = parseBody(startBody, request.body);
    if (hostId.trim() === '') {
      throw new HttpError(400, 'hostId is required');
    }
    return success(await deps.calls.start(principalOf(request).accountId, hostId.trim()));
  });

  app.post('/api/call/end', async request => {
    const { transactionId } = parseBody(endBody, request.body);
    return success(deps.calls.end(principalOf(request).accountId, transactionId), 'Call ended');
  });
}
