import { StandInPurchaseTokens } from '../backend/src/modules/coins/standInTokens';
import type { RunningServer } from '../backend/src/server';
import type { FakeStoreBilling } from '../src/platform/testing';

/** Makes the scripted store mint purchase tokens that `server` accepts, as its store stand-in does. */
export function mintTokensFor(store: FakeStoreBilling, server: RunningServer): void {
  const tokens = new StandInPurchaseTokens(server.config.storeStandInSecret);
  store.issueToken = ({ productId, accountId, state }) =>
    tokens.issue({
      productId,
      packageName: 'com.vantaro.app',
      state: state === 'unknown' ? 'cancelled' : state,
      accountId,
    });
}
