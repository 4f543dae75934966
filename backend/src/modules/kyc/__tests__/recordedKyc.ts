import type { RunningServer } from '#backend/server';
import { IdentityNumberVault, type IdentityNumbers } from '../identityNumbers';
import { KycStore, type KycState } from '../store';

/** A submission on record for the account, stored as the backend stores one, already in `status`. */
export function recordedKyc(
  server: RunningServer,
  accountId: string,
  status: KycState,
  numbers: IdentityNumbers = {
    panNumber: 'ABCDE1234F',
    aadharNumber: '123456789012',
  },
): number {
  const store = new KycStore(server.db);
  const id = store.insert({
    accountId,
    ...IdentityNumberVault.withKeys(server.config.kycKeys).seal(
      accountId,
      numbers,
    ),
    panImage: 'a',
    aadharFrontImage: 'b',
    aadharBackImage: 'c',
  });
  if (status !== 'pending') {
    store.decide(id, status);
  }
  return id;
}
