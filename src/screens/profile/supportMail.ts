import { Linking } from 'react-native';
import { config } from '#/config';
import { log } from '#/services/log';

/** Opens the mail composer addressed to support (a new tab with the mail handler on the web). */
export async function handleEmailPress(): Promise<void> {
  try {
    await Linking.openURL(`mailto:${config.supportEmail}`);
  } catch (error) {
    // A device without a mail app refuses the address; the page itself still shows it.
    log.warn('mail composer could not be opened', error);
  }
}
