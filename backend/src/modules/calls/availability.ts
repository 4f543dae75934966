import type { Presence } from '#backend/realtime/presence';
import { ConflictError, NotFoundError, PaymentRequiredError, ValidationError } from '#backend/shared/errors';
import type { AccountRow, AccountStore } from '../user/store';
import { affordableMinutes } from './billing';
import type { CallStore } from './store';

/** Rate of a host whose account names none (a host made before rates were set). */
export const DEFAULT_CALL_RATE = 20;

export function rateOf(host: AccountRow): number {
  return host.call_rate ?? DEFAULT_CALL_RATE;
}

/** Whether a caller may ring a host now; each refusal says why. */
export class CallAvailability {
  constructor(
    private readonly accounts: AccountStore,
    private readonly store: CallStore,
    private readonly presence: Presence,
  ) {}

  /** The whole minutes the caller's coins pay for at `rate`; refuses less than one. */
  affordable(caller: AccountRow, rate: number): number {
    const minutes = affordableMinutes(caller.coins, rate);
    if (minutes < 1) {
      throw new PaymentRequiredError(`Not enough coins: one minute with this host costs ${rate} coins`);
    }
    return minutes;
  }

  async callableHost(caller: AccountRow, hostId: string): Promise<AccountRow> {
    const host = await this.accounts.findById(hostId);
    if (!host) {
      throw new NotFoundError('Host not found');
    }
    if (host.id === caller.id) {
      throw new ValidationError('You cannot call yourself');
    }
    if (host.role !== 'host') {
      throw new ValidationError('This account is not a host');
    }
    await this.assertFree(caller, host);
    return host;
  }

  async assertFree(caller: AccountRow, host: AccountRow): Promise<void> {
    if (host.is_active !== 1) {
      throw new ConflictError('Host is not available right now');
    }
    // The caller's own call still ringing at this host does not count: calling again replaces it.
    const otherCalls = (await this.store.liveCallsOf(host.id)).filter(
      call => !(call.caller_id === caller.id && call.status === 'ringing'),
    );
    if (otherCalls.length > 0) {
      throw new ConflictError('Host is busy on another call');
    }
    if (host.fcm_token === null && !(await this.presence.isConnected(host.id))) {
      throw new ConflictError('Host is offline');
    }
    this.affordable(caller, rateOf(host));
  }
}
