/*
 * Awaits template preparation, so a failure rejects setup; without a server URL it does nothing.
 */
import { prepareTemplate, testServerUrl } from './testDatabase';

export default async function globalSetup(): Promise<void> {
  const serverUrl = testServerUrl();
  if (serverUrl) {
    await prepareTemplate(serverUrl);
  }
}
