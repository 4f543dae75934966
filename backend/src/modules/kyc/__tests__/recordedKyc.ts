import type { RunningServer } from '#backend/server';
import { IdentityNumberVault, type IdentityNumbers } from '../identityNumbers';
import { KycStore, type KycState } from '../store';

/** A submission on record for the account, stored as the backend stores one, already in `status`. */
export async function recordedKyc(
  server: RunningServer,
  accountId: string,
  status: KycState,
  numbers: IdentityNumbers = {
    panNumber: 'ABCDE1234F',
    aadharNumber: '123456789012',
  },
): Promise<number> {
  const store = new KycStore(server.db);
  const id = await store.insert({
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
    await store.decide(id, status);
  }
  return id;
}
