import { config } from '../src/config';
import { apiPublic, apiUtil } from '../src/services/api/clients';

/** Points every request and the realtime channel of the app at a server started by the test. */
export function pointAppAt(origin: string): void {
  config.apiBaseUrl = origin.replace(/\/+$/, '');
  config.mediaUploadHost = `${config.apiBaseUrl}/upload-service`;
  apiUtil.defaults.baseURL = `${config.apiBaseUrl}/api`;
  apiPublic.defaults.baseURL = `${config.apiBaseUrl}/api`;
}
