import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { SignInData, RefreshTokenData } from '../../../../src/types/auth';
import { verifyAgainstDecoy, verifyPassword } from './passwords';
import { TokenError, type TokenService } from './tokens';
import type { Config } from '../../config';
import type { AccountStore } from '../user/store';
import { principalOf } from './guard';
import { HttpError, success } from '../../shared/envelope';
import { parseBody, requiredText } from '../../shared/validation';
import { registerOnboardingRoutes } from '../onboarding/routes';

const phoneLoginBody = z.object({
  phoneNumber: requiredText('phoneNumber', 32),
  password: requiredText('password', 256),
  deviceId: requiredText('deviceId', 256),
  userFrom: requiredText('userFrom', 32),
});

const refreshBody = z.object({ token: requiredText('token', 4096) });

const LOGIN_REFUSED = 'Invalid phone number or password';

export function registerAuthRoutes(
  app: FastifyInstance,
  deps: { config: Config; accounts: AccountStore; tokens: TokenService },
) {
  const { accounts, tokens } = deps;
  registerOnboardingRoutes(app, deps);

  app.post('/api/auth/userphone-login', async request => {
    const body = parseBody(phoneLoginBody, request.body);
    const account = accounts.findByPhone(body.phoneNumber);
    const passwordMatches =
      account?.password_hash && account.password_salt
        ? await verifyPassword(body.password, { hash: account.password_hash, salt: account.password_salt })
        : await verifyAgainstDecoy(body.password);
    if (!account || !passwordMatches) {
      throw new HttpError(401, LOGIN_REFUSED);
    }
    accounts.recordDevice(account.id, body.deviceId);
    const pair = await tokens.issueForAccount(account.id, { deviceId: body.deviceId });
    const data: SignInData = { ...pair, role: account.role, gender: account.gender ?? undefined };
    request.log.info({ accountId: account.id }, 'signed in by phone');
    return success(data);
  });

  app.post('/api/auth/refresh-token', async request => {
    const { token } = parseBody(refreshBody, request.body);
    try {
      const data: RefreshTokenData = { accessToken: await tokens.renewAccess(token) };
      return success(data);
    } catch (error) {
      if (error instanceof TokenError) {
        throw new HttpError(
          401,
          error.reason === 'expired' ? 'Refresh token expired' : 'Refresh token is invalid or has been revoked',
        );
      }
      throw error;
    }
  });

  app.post('/api/auth/user-logout', async request => {
    const principal = principalOf(request);
    tokens.revokeSession(principal.sessionId);
    accounts.clearFcmToken(principal.accountId);
    request.log.info({ accountId: principal.accountId }, 'signed out');
    return success({}, 'Logged out');
  });
}
