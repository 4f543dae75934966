/*
 * Maps four POST routes onto the onboarding service. A request passes its schema and the attempt
 * limit, then the service decides, and the handler wraps the result for the client. Handlers catch
 * no errors, so the log line and the success answer are reached only when the service call did not
 * throw.
 */
import fp from 'fastify-plugin';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { googleAuth, passwordReset, phoneCheck, signUp } from '#contract/onboarding';
import { success } from '#backend/shared/envelope';
import type { AttemptHooks } from '#backend/shared/rateLimits';
import { routeSchema } from '#backend/shared/routeSchema';
import type { OnboardingService } from './service';

interface OnboardingRouteOptions {
  onboarding: OnboardingService;
  /** Bounds number probing and code guessing. */
  limitAttempts: AttemptHooks;
}

const onboardingRoutes: FastifyPluginAsyncZod<OnboardingRouteOptions> = async (app, { onboarding, limitAttempts }) => {
  // The limit hooks are spread into the options of each route, so a new route here is unlimited
  // unless it does the same.
  app.post(phoneCheck.route, { schema: routeSchema(phoneCheck), ...limitAttempts }, async request => {
    const { taken, message } = await onboarding.checkPhone(request.body.phoneNumber, request.body.deviceId);
    // A registered number is a success with statusCode 400: the reset road goes on from there.
    return { success: true, data: {}, message, statusCode: taken ? 400 : 200 };
  });

  app.post(signUp.route, { schema: routeSchema(signUp), ...limitAttempts }, async request => {
    const { account, data } = await onboarding.signUpByPhone(request.body, request.log);
    // The log gets the account id alone, without phone number, password or token.
    request.log.info({ accountId: account.id }, 'signed up by phone');
    return success(data, 'Account created');
  });

  app.post(passwordReset.route, { schema: routeSchema(passwordReset), ...limitAttempts }, async request => {
    const { phoneNumber, newPassword, firebaseIdToken } = request.body;
    const account = await onboarding.resetPassword(phoneNumber, newPassword, firebaseIdToken, request.log);
    request.log.info({ accountId: account.id }, 'password reset');
    return success({}, 'Password reset successfully.');
  });

  app.post(googleAuth.route, { schema: routeSchema(googleAuth), ...limitAttempts }, async request => {
    const { account, data, created } = await onboarding.signInByGoogle(request.body, request.log);
    request.log.info({ accountId: account.id }, created ? 'signed up by Google' : 'signed in by Google');
    // `created` changes just the message; the data has the same source for a new and a known
    // account.
    return created ? success(data, 'Account created') : success(data);
  });
};

/** Account creation by phone or Google, the number check before it, and the password reset. */
export default fp(onboardingRoutes, { name: 'onboarding-routes', dependencies: ['auth-guard'] });
