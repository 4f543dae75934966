import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import fp from 'fastify-plugin';
import { success } from '../../shared/envelope';
import { googleBody, phoneCheckBody, phoneCheckReply, resetBody, resetReply, signUpBody, signUpReply } from './schemas';
import type { OnboardingService } from './service';

const onboardingRoutes: FastifyPluginAsyncZod<{ onboarding: OnboardingService }> = async (app, { onboarding }) => {
  app.post(
    '/api/auth/user-phone-check',
    { schema: { body: phoneCheckBody, response: { 200: phoneCheckReply } } },
    async request => {
      const { taken, message } = onboarding.checkPhone(request.body.phoneNumber, request.body.deviceId);
      return { success: true as const, data: {}, message, statusCode: taken ? (400 as const) : (200 as const) };
    },
  );

  app.post('/api/auth/user-signup', { schema: { body: signUpBody, response: { 200: signUpReply } } }, async request => {
    const { account, data } = await onboarding.signUpByPhone(request.body, request.log);
    request.log.info({ accountId: account.id }, 'signed up by phone');
    return success(data, 'Account created');
  });

  app.post('/api/auth/reset-password', { schema: { body: resetBody, response: { 200: resetReply } } }, async request => {
    const { phoneNumber, newPassword, firebaseIdToken } = request.body;
    const account = await onboarding.resetPassword(phoneNumber, newPassword, firebaseIdToken, request.log);
    request.log.info({ accountId: account.id }, 'password reset');
    return success({}, 'Password reset successfully.');
  });

  app.post('/api/auth/user-google-auth', { schema: { body: googleBody, response: { 200: signUpReply } } }, async request => {
    const { account, data, created } = await onboarding.signInByGoogle(request.body, request.log);
    request.log.info({ accountId: account.id }, created ? 'signed up by Google' : 'signed in by Google');
    return created ? success(data, 'Account created') : success(data);
  });
};

/** Account creation by phone or Google, the number check before it, and the password reset. */
export default fp(onboardingRoutes, { name: 'onboarding-routes', dependencies: ['auth-guard'] });
