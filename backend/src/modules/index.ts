import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import type { Database } from '../db/database';
import { createPhoneTokenVerifier } from '../firebase/phoneTokens';
import { createGoogleTokenVerifier } from '../google/idTokens';
import { FirebasePushSender } from '../push/firebasePushSender';
import type { Presence } from '../realtime/presence';
import type { RealtimeServer } from '../realtime/socketServer';
import type { Logger } from '../shared/logger';
import { attemptLimiter } from '../shared/rateLimits';
import standIns from '../standins';
import { standInJwksUrl } from '../standins/google/routes';
import { LocalPushRelay } from '../standins/push/localPushRelay';
import authGuard from './auth/guard';
import authRoutes from './auth/routes';
import { AuthService } from './auth/service';
import type { TokenService } from './auth/tokens';
import { CallAnnouncer } from './calls/announcer';
import { CallAvailability } from './calls/availability';
import { realtimeCallNotifier } from './calls/notifier';
import callRoutes from './calls/routes';
import { CallService } from './calls/service';
import { CallSettlement } from './calls/settlement';
import type { CallStore } from './calls/store';
import { VoiceTokens } from './calls/voiceTokens';
import { CoinLedger } from './coins/ledger';
import giftRoutes from './gifts/routes';
import { GiftService } from './gifts/service';
import { GiftCatalogue } from './gifts/store';
import helpRoutes from './help/routes';
import hostApplicationRoutes from './hostApplications/routes';
import { HostApplicationService } from './hostApplications/service';
import { HostApplicationStore } from './hostApplications/store';
import { HelpService } from './help/service';
import kycRoutes from './kyc/routes';
import { KycService } from './kyc/service';
import { KycStore } from './kyc/store';
import mediaRoutes from './media/routes';
import onboardingRoutes from './onboarding/routes';
import uploadRoutes from './uploads/routes';
import { SignedUploads } from './uploads/service';
import { uploadSettings } from './uploads/settings';
import { UploadStore } from './uploads/store';
import { OnboardingService } from './onboarding/service';
import userRoutes from './user/routes';
import withdrawalRoutes from './withdrawals/routes';
import { WithdrawalService } from './withdrawals/service';
import { WithdrawalStore } from './withdrawals/store';
import type { AccountStore } from './user/store';

export interface AreaDeps {
  app: FastifyInstance;
  io: RealtimeServer;
  db: Database;
  config: Config;
  accounts: AccountStore;
  tokens: TokenService;
  presence: Presence;
  callStore: CallStore;
}

/** The services of every area, wired to each other and to the realtime server. */
export function createAreas(deps: AreaDeps) {
  const { app, io, db, config, accounts, tokens, presence, callStore } = deps;
  const callLog: Logger = app.log.child({ component: 'calls' });
  const pushRelay = config.production ? undefined : new LocalPushRelay(pushToken => accounts.holdsFcmToken(pushToken));
  const voiceTokens = new VoiceTokens(config.voiceAppId, config.voiceTokenSecret);
  const ledger = new CoinLedger(db);
  const notify = realtimeCallNotifier(io);

  const calls = new CallService({
    db,
    accounts,
    store: callStore,
    availability: new CallAvailability(accounts, callStore, presence),
    announcer: new CallAnnouncer({
      presence,
      push: pushRelay ?? new FirebasePushSender(),
      notify,
      ringSeconds: config.callRingSeconds,
      publicUrl: () => config.publicUrl,
    }),
    settlement: new CallSettlement(callStore, ledger, config.callMinuteSeconds),
    voiceTokens,
    notify,
    settings: { ringSeconds: config.callRingSeconds, minuteSeconds: config.callMinuteSeconds },
    log: callLog,
  });
  const giftCatalogue = new GiftCatalogue(db);
  giftCatalogue.install();
  const gifts = new GiftService({
    db,
    catalogue: giftCatalogue,
    calls: callStore,
    callService: calls,
    ledger,
    minuteSeconds: config.callMinuteSeconds,
  });
  calls.closeInterruptedCalls();

  const uploadStore = new UploadStore(db);
  const uploads = new SignedUploads(uploadStore, uploadSettings(config));
  const kycStore = new KycStore(db);
  const kyc = new KycService(db, kycStore, uploads);
  const withdrawals = new WithdrawalService(db, new WithdrawalStore(db), kycStore, ledger);
  const help = new HelpService(db, uploads);
  const hostApplications = new HostApplicationService(db, new HostApplicationStore(db), uploads);

  const auth = new AuthService(accounts, tokens);
  const phoneTokens = createPhoneTokenVerifier(config);
  const onboarding = new OnboardingService({
    accounts,
    auth,
    phoneTokens,
    googleTokens: createGoogleTokenVerifier({
      audience: config.googleWebClientId,
      jwksUrl: () => config.googleJwksUrl ?? standInJwksUrl(app.server),
    }),
  });

  return {
    io,
    config,
    accounts,
    tokens,
    auth,
    onboarding,
    phoneTokens,
    calls,
    callLog,
    giftCatalogue,
    gifts,
    voiceTokens,
    pushRelay,
    db,
    uploadStore,
    uploads,
    kyc,
    withdrawals,
    help,
    hostApplications,
  };
}

export type Areas = ReturnType<typeof createAreas>;

/** Every area's routes and, outside production, the stand-ins: the one place they are registered. */
export async function registerAreas(app: FastifyInstance, areas: Areas): Promise<void> {
  const { config, io } = areas;
  app.addHook('onClose', () => areas.phoneTokens.close());
  await app.register(authGuard, { tokens: areas.tokens });
  app.get('/health', async () => ({ success: true }));
  const limitAttempts = attemptLimiter(app, {
    perNumber: config.attemptsPerNumber,
    perAddress: config.attemptsPerAddress,
    windowSeconds: config.attemptWindowSeconds,
  });
  await app.register(authRoutes, { auth: areas.auth, limitAttempts });
  await app.register(onboardingRoutes, { onboarding: areas.onboarding, limitAttempts });
  await app.register(userRoutes, { accounts: areas.accounts });
  await app.register(callRoutes, { calls: areas.calls, io, log: areas.callLog });
  await app.register(giftRoutes, {
    giftCatalogue: areas.giftCatalogue,
    gifts: areas.gifts,
    publicUrl: () => config.publicUrl,
  });
  await app.register(mediaRoutes);
  await app.register(uploadRoutes, { uploads: areas.uploads });
  await app.register(kycRoutes, { kyc: areas.kyc });
  await app.register(withdrawalRoutes, { withdrawals: areas.withdrawals });
  await app.register(helpRoutes, { help: areas.help });
  await app.register(hostApplicationRoutes, { hostApplications: areas.hostApplications });
  if (!config.production && areas.pushRelay) {
    await app.register(standIns, {
      io,
      voiceTokens: areas.voiceTokens,
      pushRelay: areas.pushRelay,
      onChannelEmptied: (channelName, atMs) => areas.calls.channelEmptied(channelName, atMs),
      log: areas.callLog,
      upload: { db: areas.db, uploads: areas.uploadStore, settings: uploadSettings(config), tokens: areas.tokens },
    });
  }
}
