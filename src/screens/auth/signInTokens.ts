import { writeKey } from '#/storage/deviceStore';
import { StorageKeys } from '#/storage/storageKeys';
import type { SignInData } from '#/contract/auth';

/**
 * Keeps the tokens of an account-creating answer before anything else happens, so that an app
 * closed halfway through registration starts with them.
 */
export async function storeSignInTokens(signIn: SignInData): Promise<void> {
  await writeKey(StorageKeys.accessToken, signIn.accessToken);
  await writeKey(StorageKeys.refreshToken, signIn.refreshToken);
  await writeKey(StorageKeys.role, signIn.role);
}
