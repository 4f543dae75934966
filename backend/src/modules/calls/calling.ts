/*
 * Wires up calls, gifts and coins over one database and returns them with `attach` and `stop`. The
 * services are built before a realtime server exists, so `notify` and `log` read the variables
 * `io` and `target`, which `attach` fills in later. Calls and gifts work on the same `CallStore`,
 * `CoinLedger` and minute length, so both count a call's minutes and coins from the same records.
 */
import type { Config } from '../../config';
import type { AccountStore } from '../user/store';
import type { Database } from '../../db/database';
import { GiftCatalogue } from '../gifts/store';
import { GiftService } from '../gifts/service';
import { FirebasePushSender } from '../../push/firebasePushSender';
import { LocalPushRelay } from '../../standins/push/localPushRelay';
import { accountRoom } from '../../realtime/events';
import type { Presence } from '../../realtime/presence';
import type { RealtimeServer } from '../../realtime/socketServer';
import { attachVoiceChannels } from '../../standins/voice/voiceChannels';
import { VoiceTokens } from './voiceTokens';
import { attachCallSignals } from './signals';
import { CallService, type CallNotifier } from './service';
import { CallStore } from './store';
import { CoinLedger } from '../coins/ledger';
import { deferredLogger, type Logger } from '../../shared/logger';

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
  let io: RealtimeServer | undefined;
  let target: Logger | undefined;
  const log = deferredLogger(() => target);

  // The relay is kept in a variable because it is needed twice: as the push sender of the call
  // service, and in `attach`, which connects it to the server. In production it stays undefined
  // and `FirebasePushSender` takes its place.
  const pushRelay = config.production ? undefined : new LocalPushRelay();
  const voiceTokens = new VoiceTokens(config.voiceAppId, config.voiceTokenSecret);
  const callStore = new CallStore(db);
  const ledger = new CoinLedger(db);
  // One function serves every event of the overloaded `CallNotifier`; the casts only satisfy the
  // type checker, and the event name and payload pass through as given. Until `attach` has set
  // `io`, an event is dropped without an error.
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
  calls.closeInterruptedCalls();

  return {
    calls,
    callStore,
    giftCatalogue,
    gifts,
    // `io` and `target` are set before the signals are attached, so the first signal to arrive
    // already finds a server to answer through.
    attach(server, logger) {
      io = server;
      target = logger;
      attachCallSignals(server, calls, log);
      if (!config.production) {
        attachVoiceChannels(server, {
          tokens: voiceTokens,
          // The moment the channel emptied is passed on, so the call ends as of then and not when
          // this callback happens to run.
          onChannelEmptied: (channelName, atMs) => calls.channelEmptied(channelName, atMs),
          log,
        });
        pushRelay?.attach(server);
      }
    },
    stop: () => calls.stop(),
  };
}
