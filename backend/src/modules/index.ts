import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import type { Database } from '../db/database';
import { createPhoneTokenVerifier } from '../firebase/phoneTokens';
import { createGoogleTokenVerifier } from '../google/idTokens';
import { FirebasePushSender } from '../push/firebasePushSender';
import type { Presence } from '../realtime/presence';
import type { RealtimeServer } from '../realtime/socketServer';
import type { Logger } from '../shared/logger';
import { attemptLimiter, bodyField } from '../shared/rateLimits';
import consoleApi from '../console';
import { deliveredFiles } from '../console/uploadedFiles';
import { standInFiles } from '../standins/upload/storedFiles';
import standIns from '../standins';
import type { ClusterNode } from '../cluster/clusterNode';
import { standInJwksUrl } from '../standins/google/routes';
import { LocalPushRelay } from '../standins/push/localPushRelay';
import { hostListChanged } from '../realtime/hostListChanges';
import accountRoutes from './account/routes';
import { AccountService } from './account/service';
import { AccountStanding } from './account/store';
import authGuard from './auth/guard';
import authRoutes from './auth/routes';
import { AuthService } from './auth/service';
import type { TokenService } from './auth/tokens';
import blockRoutes from './blocks/routes';
import { BlockService } from './blocks/service';
import { BlockStore } from './blocks/store';
import { CallAnnouncer } from './calls/announcer';
import { CallAvailability } from './calls/availability';
import { CallHistory } from './calls/history';
import callHistoryRoutes from './calls/historyRoutes';
import { realtimeCallNotifier } from './calls/notifier';
import callRoutes from './calls/routes';
import { CallService } from './calls/service';
import { CallSettlement } from './calls/settlement';
import type { CallStore } from './calls/store';
import { VoiceServiceTokens } from './calls/voiceServiceTokens';
import { VoiceTokens } from './calls/voiceTokens';
import { CoinLedger } from './coins/ledger';
import { realtimeChatNotifier } from './chat/realtime';
import chatRoutes from './chat/routes';
import { ChatService } from './chat/service';
import { ChatStore } from './chat/store';
import { createGooglePlayVerifier } from './coins/googlePlayVerifier';
import { CoinHistory } from './coins/history';
import { PaymentService } from './coins/payments';
import coinRoutes from './coins/routes';
import { StandInPurchaseTokens } from './coins/standInTokens';
import { HostLevels } from './ranking/levels';
import { HostRanking } from './ranking/ranking';
import rankingRoutes from './ranking/routes';
import { storeStandIn } from '../standins/store/routes';
import giftRoutes from './gifts/routes';
import { realtimeGiftNotifier } from './gifts/notifier';
import { GiftService } from './gifts/service';
import { GiftCatalogue } from './gifts/store';
import helpRoutes from './help/routes';
import hostApplicationRoutes from './hostApplications/routes';
import { HostApplicationService } from './hostApplications/service';
import { HostApplicationStore } from './hostApplications/store';
import { HelpService } from './help/service';
import { IdentityNumberVault } from './kyc/identityNumbers';
import { sealStoredNumbers } from './kyc/numberSealing';
import kycRoutes from './kyc/routes';
import { KycService } from './kyc/service';
import { KycStore } from './kyc/store';
import mediaRoutes from './media/routes';
import noticeRoutes from './notices/routes';
import { NoticeStore } from './notices/store';
import onboardingRoutes from './onboarding/routes';
import profileRoutes from './profile/routes';
import { ProfileService } from './profile/service';
import { ProfileStore } from './profile/store';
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

/**
 * What the caller must have built beforehand. Pass the live config object and not a copy, because
 * some callbacks below read it again after the wiring is done.
 */
export interface AreaDeps {
  app: FastifyInstance;
  io: RealtimeServer;
  db: Database;
  config: Config;
  accounts: AccountStore;
  tokens: TokenService;
  presence: Presence;
  /** This backend's part in a cluster of nodes, if it is one. */
  cluster?: ClusterNode;
  /**
   * Shared by the call service, its availability check, the settlement and the gifts, so that they
   * all work on the same calls.
   */
  callStore: CallStore;
}

/** The services of every area, wired to each other and to the realtime server. */
export async function createAreas(deps: AreaDeps) {
  const { app, io, db, config, accounts, tokens, presence, cluster, callStore } = deps;
  const callLog: Logger = app.log.child({ component: 'calls' });
  // Undefined in production, where the call announcer falls back to the Firebase sender. Elsewhere
  // the relay can ask the account store whether a push token belongs to an account.
  const pushRelay = config.production ? undefined : new LocalPushRelay(pushToken => accounts.holdsFcmToken(pushToken));
  const voiceTokens = new VoiceTokens(config.voiceAppId, config.voiceTokenSecret);
  // The one ledger behind call settlement, gifts, purchases and withdrawals.
  const ledger = new CoinLedger(db);
  const notify = realtimeCallNotifier(io);
  const chatLog: Logger = app.log.child({ component: 'chat' });
  // Chat and the block service share this store, so a block made through one is looked up in the
  // same place by the other.
  const blockStore = new BlockStore(db);
  const chat = new ChatService({
    store: new ChatStore(db),
    accounts,
    blocks: blockStore,
    presence,
    notify: realtimeChatNotifier(io),
    // A function, so that the address is read from the config when it is called and not fixed
    // while the services are being built.
    publicUrl: () => config.publicUrl,
    log: chatLog,
  });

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
      log: callLog,
    }),
    settlement: new CallSettlement(callStore, ledger, config.callMinuteSeconds),
    voiceTokens:
      config.voiceProvider === 'agora'
        ? new VoiceServiceTokens(config.voiceAppId, config.voiceAppCertificate ?? '')
        : voiceTokens,
    notify,
    settings: { ringSeconds: config.callRingSeconds, minuteSeconds: config.callMinuteSeconds },
    log: callLog,
    // An accepted call opens the chat between caller and host. The callback links the two, so the
    // call service needs no reference to the chat service.
    onAccepted: (callerId, hostId) => chat.openForCall(callerId, hostId),
  });
  const giftCatalogue = new GiftCatalogue(db);
  // Awaited, so the catalogue is installed before the gift service is built; a failure here makes
  // createAreas reject and stops the start-up.
  await giftCatalogue.install();
  const gifts = new GiftService({
    db,
    catalogue: giftCatalogue,
    calls: callStore,
    callService: calls,
    ledger,
    accounts,
    notify: realtimeGiftNotifier(io),
    publicUrl: () => config.publicUrl,
    minuteSeconds: config.callMinuteSeconds,
  });
  // Calls left over from an earlier run are dealt with before the regular sweep starts. The
  // argument is true when a Redis address is configured.
  await calls.closeInterruptedCalls(config.redisUrl !== null);
  calls.startSweeping();

  // Coins: store purchases, histories, ranking and levels.
  const standInPurchaseTokens = new StandInPurchaseTokens(config.storeStandInSecret);
  const payments = new PaymentService({
    db,
    ledger,
    verifier:
      config.storeVerifier === 'google' ? createGooglePlayVerifier(config.googlePlayKeyFile) : standInPurchaseTokens,
    packageName: config.storePackageName,
    log: app.log.child({ component: 'payments' }),
  });
  const coinHistory = new CoinHistory(db);
  const ranking = new HostRanking(db, config.rankingTimeZone);
  const levels = new HostLevels(db);
  const uploadStore = new UploadStore(db);
  // Identity checks, help requests and host applications all claim their files through this one
  // instance, and the upload routes and the console receive it as well.
  const uploads = new SignedUploads(uploadStore, uploadSettings(config));
  const kycNumbers = IdentityNumberVault.withKeys(config.kycKeys);
  // Runs to its end before the identity service is built, so no request is served while stored
  // numbers are still being worked through.
  await sealStoredNumbers(db, kycNumbers);
  const kycStore = new KycStore(db);
  const kyc = new KycService(db, kycStore, uploads, kycNumbers);
  const withdrawals = new WithdrawalService(db, new WithdrawalStore(db), kycStore, ledger);
  const help = new HelpService(db, uploads);
  const hostApplications = new HostApplicationService(db, new HostApplicationStore(db), uploads);

  const auth = new AuthService(accounts, tokens);
  const phoneTokens = createPhoneTokenVerifier(config);
  const googleTokens = createGoogleTokenVerifier({
    audience: config.googleWebClientId,
    jwksUrl: () => config.googleJwksUrl ?? standInJwksUrl(app.server),
  });
  const onboarding = new OnboardingService({ accounts, auth, phoneTokens, googleTokens });
  // Shares the phone and Google verifiers with onboarding, so a number or Google account is proved
  // the same way at sign-up and in a later profile change.
  const profiles = new ProfileService({ accounts, profiles: new ProfileStore(db), phoneTokens, googleTokens });

  const blocks = new BlockService(db, blockStore, () => config.publicUrl);
  const notices = new NoticeStore(db);

  // Gets the auth and call services besides the stores, and a callback through which it can
  // announce over the realtime server that the host list has changed.
  const account = new AccountService({
    accounts,
    standing: new AccountStanding(db),
    auth,
    calls,
    hostListChanged: () => hostListChanged(io),
    log: app.log.child({ component: 'account' }),
  });
  const callHistory = new CallHistory(db, () => config.publicUrl);

  // Besides the services, this carries the stores, loggers and settings that registerAreas passes
  // on, so the routes work with the instances wired above and never build their own.
  return {
    io,
    config,
    presence,
    cluster,
    account,
    callHistory,
    accounts,
    tokens,
    auth,
    onboarding,
    phoneTokens,
    profiles,
    calls,
    callLog,
    giftCatalogue,
    gifts,
    chat,
    chatLog,
    voiceTokens,
    pushRelay,
    blockStore,
    blocks,
    notices,
    payments,
    coinHistory,
    ranking,
    levels,
    standInPurchaseTokens,
    db,
    uploadStore,
    uploads,
    kyc,
    kycNumbers,
    withdrawals,
    help,
    hostApplications,
  };
}

/**
 * Derived from what createAreas returns, so a service added there is typed here without a second
 * list to maintain.
 */
export type Areas = Awaited<ReturnType<typeof createAreas>>;

/** Every area's routes and, outside production, the stand-ins: the one place they are registered. */
export async function registerAreas(app: FastifyInstance, areas: Areas): Promise<void> {
  const { config, io } = areas;
  // The phone token verifier is closed together with the app.
  app.addHook('onClose', () => areas.phoneTokens.close());
  // Must come before the route plugins: those that name auth-guard as a dependency, such as the
  // help and host application routes, fail to register without it.
  await app.register(authGuard, { tokens: areas.tokens });
  // Answers a constant and touches no service, so a success shows that the server responds, not
  // that the database can be reached.
  app.get('/health', async () => ({ success: true }));
  // The same limits apply to app users and console operators; only the field that failures are
  // counted by differs.
  const attemptLimits = {
    perNumber: config.attemptsPerNumber,
    perAddress: config.attemptsPerAddress,
    windowSeconds: config.attemptWindowSeconds,
  };
  const limitAttempts = attemptLimiter(app, attemptLimits);
  await app.register(authRoutes, { auth: areas.auth, limitAttempts });
  await app.register(onboardingRoutes, { onboarding: areas.onboarding, limitAttempts });
  await app.register(userRoutes, { accounts: areas.accounts, levels: areas.levels });
  await app.register(callRoutes, { calls: areas.calls, io, log: areas.callLog });
  await app.register(accountRoutes, { account: areas.account });
  await app.register(callHistoryRoutes, { history: areas.callHistory });
  await app.register(giftRoutes, {
    giftCatalogue: areas.giftCatalogue,
    gifts: areas.gifts,
    publicUrl: () => config.publicUrl,
  });
  await app.register(chatRoutes, { chat: areas.chat, io, presence: areas.presence, log: areas.chatLog });
  await app.register(mediaRoutes);
  await app.register(blockRoutes, { blocks: areas.blocks });
  await app.register(noticeRoutes, { notices: areas.notices });
  await app.register(profileRoutes, { profiles: areas.profiles });
  await app.register(coinRoutes, { payments: areas.payments, history: areas.coinHistory });
  await app.register(rankingRoutes, { ranking: areas.ranking, levels: areas.levels });
  if (!config.production) {
    await app.register(storeStandIn, { tokens: areas.standInPurchaseTokens, packageName: config.storePackageName });
  }
  await app.register(uploadRoutes, { uploads: areas.uploads });
  await app.register(kycRoutes, { kyc: areas.kyc });
  await app.register(withdrawalRoutes, { withdrawals: areas.withdrawals });
  await app.register(helpRoutes, { help: areas.help });
  await app.register(hostApplicationRoutes, { hostApplications: areas.hostApplications });
  await app.register(consoleApi, {
    db: areas.db,
    config,
    kycNumbers: areas.kycNumbers,
    // Operators sign in by name; their failures count per name as an app user's count per number.
    limitAttempts: attemptLimiter(app, attemptLimits, bodyField('name')),
    files: config.production ? deliveredFiles(areas.uploads) : await standInFiles(areas.db, areas.uploads),
  });
  // The relay exists exactly when this is not production; testing it as well lets the compiler
  // treat it as defined inside the block.
  if (!config.production && areas.pushRelay) {
    await app.register(standIns, {
      io,
      voiceTokens: areas.voiceTokens,
      pushRelay: areas.pushRelay,
      onChannelEmptied: (channelName, atMs) => areas.calls.channelEmptied(channelName, atMs),
      isChannelLive: channelName => areas.calls.channelLive(channelName),
      cluster: areas.cluster,
      log: areas.callLog,
      upload: { db: areas.db, uploads: areas.uploadStore, settings: uploadSettings(config), tokens: areas.tokens },
    });
  }
}
