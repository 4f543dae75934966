/*
 * Builds the call, gift, coin, voice and push services over one database and hands them out as a
 * single object. They are built before a realtime server exists, so events and log lines go
 * through closures that look up their target when used. `attach` supplies that target and connects
 * the socket handlers; until then, notifications are dropped.
 */
import type { Config } from '../config';
import type { AccountStore } from '../db/accounts';
import type { Database } from '../db/database';
import { GiftCatalogue } from '../gifts/giftCatalogue';
import { GiftService } from '../gifts/giftService';
import { FirebasePushSender } from '../push/firebasePushSender';
import { LocalPushRelay } from '../push/localPushRelay';
import { accountRoom } from '../realtime/events';
import type { Presence } from '../realtime/presence';
import type { RealtimeServer } from '../realtime/socketServer';
import { attachVoiceChannels } from '../voice/voiceChannels';
import { VoiceTokens } from '../voice/voiceTokens';
import { attachCallSignals } from './callSignals';
import { CallService, type CallNotifier } from './callService';
import { CallStore } from './callStore';
import { CoinLedger } from './coinLedger';
import { deferredLogger, type Logger } from './logger';

export interface Calling {
  calls: CallService;
  callStore: CallStore;
  giftCatalogue: GiftCatalogue;
  gifts: GiftService;
  /** Connects the call events, and outside production the voice and push stand-ins, to the realtime server. */
  attach(io: RealtimeServer, log: Logger): void;
  stop(): void;
}

/** Builds calls, gifts, coins and the voice and push services they use. */
export function createCalling(deps: { db: Database; accounts: AccountStore; presence: Presence; config: Config }): Calling {
  const { db, accounts, presence, config } = deps;
  // Both are set by `attach` and read at the time of use, so services built earlier need no
  // rebuilding.
  let io: RealtimeServer | undefined;
  let target: Logger | undefined;
  const log = deferredLogger(() => target);

  // Undefined in production, which makes the call service below take the Firebase sender instead.
  const pushRelay = config.production ? undefined : new LocalPushRelay();
  const voiceTokens = new VoiceTokens(config.voiceAppId, config.voiceTokenSecret);
  const callStore = new CallStore(db);
  const ledger = new CoinLedger(db);
  // Addresses the account's room rather than one socket, so all connections in that room get the
  // event.
  const notify = ((accountId: string, event: string, payload: object) => {
    io?.to(accountRoom(accountId)).emit(event as 'callEnded', payload as { transactionId: string });
  }) as CallNotifier;

  const calls = new CallService({
    db,
    accounts,
    store: callStore,
    ledger,
    presence,
    voiceTokens,
    push: pushRelay ?? new FirebasePushSender(),
    notify,
    settings: {
      ringSeconds: config.callRingSeconds,
      minuteSeconds: config.callMinuteSeconds,
      // A function, so that a public URL set on the config after this point is still picked up.
      publicUrl: () => config.publicUrl,
    },
    log,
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
  // Anything reported through `notify` before `attach` has run reaches nobody.
  calls.closeInterruptedCalls();

  return {
    calls,
    callStore,
    giftCatalogue,
    gifts,
    attach(server, logger) {
      io = server;
      target = logger;
      attachCallSignals(server, calls, log);
      if (!config.production) {
        attachVoiceChannels(server, {
          tokens: voiceTokens,
          // Lets the call service act when a voice channel has lost its last member, without a
          // request from either side.
          onChannelEmptied: (channelName, atMs) => calls.channelEmptied(channelName, atMs),
          log,
        });
        pushRelay?.attach(server);
      }
    },
    stop: () => calls.stop(),
  };
}
