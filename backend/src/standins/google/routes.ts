import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requiredText } from '#contract/fields';
import { success } from '#backend/shared/envelope';
import { NotFoundError } from '#backend/shared/errors';
import { DEMO_GOOGLE_ACCOUNTS } from '#backend/seed/demoGoogleAccounts';
import { GoogleStandIn, subjectForEmail, type StandInAccount } from './standIn';

export const STAND_IN_PREFIX = '/stand-in/google';
export const STAND_IN_JWKS_PATH = `${STAND_IN_PREFIX}/jwks.json`;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const tokenRequest = z.union([
  z.object({ audience: requiredText('audience', 256), sub: requiredText('sub', 64) }),
  z.object({
    audience: requiredText('audience', 256),
    email: requiredText('email', 254).trim().regex(EMAIL, { error: 'Enter a valid email address' }),
    name: requiredText('name', 100).trim().min(1, { error: 'Enter a name' }),
  }),
]);

function publicAccount({ sub, email, name }: StandInAccount): StandInAccount {
  return { sub, email, name };
}

/**
 * Google sign-in for local use (never in production): the demo accounts, their ID tokens, and the
 * key set that the backend's own Google token check fetches by default.
 */
export const googleStandIn: FastifyPluginAsyncZod = async app => {
  let standIn: Promise<GoogleStandIn> | undefined;
  const keys = () => (standIn ??= GoogleStandIn.create());

  app.get(STAND_IN_JWKS_PATH, async () => (await keys()).jwks());

  app.get(`${STAND_IN_PREFIX}/accounts`, async () => success({ accounts: DEMO_GOOGLE_ACCOUNTS.map(publicAccount) }));

  app.post(`${STAND_IN_PREFIX}/id-token`, { schema: { body: tokenRequest } }, async request => {
    const body = request.body;
    let account: StandInAccount;
    if ('sub' in body) {
      const listed = DEMO_GOOGLE_ACCOUNTS.find(candidate => candidate.sub === body.sub);
      if (!listed) {
        throw new NotFoundError('No such Google account');
      }
      account = listed;
    } else {
      const listed = DEMO_GOOGLE_ACCOUNTS.find(candidate => candidate.email.toLowerCase() === body.email.toLowerCase());
      account = listed ?? { sub: subjectForEmail(body.email), email: body.email, name: body.name };
    }
    return success({ idToken: await (await keys()).mint(account, body.audience) });
  });
};

/**
 * The stand-in's key set on this server as it listens now, for the Google token check to fetch from
 * itself. Known only once listening.
 */
export function standInJwksUrl(server: Server): string {
  const { address, family, port } = server.address() as AddressInfo;
  const host = family === 'IPv6' ? `[${address === '::' ? '::1' : address}]` : address === '0.0.0.0' ? '127.0.0.1' : address;
  return `http://${host}:${port}${STAND_IN_JWKS_PATH}`;
}
