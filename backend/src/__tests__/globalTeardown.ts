/*
 * Drops the template under the same server URL condition that setup checks before preparing it.
 */
import { dropTemplate, testServerUrl } from './testDatabase';

export default async function globalTeardown(): Promise<void> {
  const serverUrl = testServerUrl();
  if (serverUrl) {
    await dropTemplate(serverUrl);
  }
}
