/**
 * Build settings. Each has a local default (the reference backend on this machine) and can be
 * overridden at build time through a `VANTARO_*` environment variable (Metro and Vite inline them).
 */
export interface BuildConfig {
  /** Origin of the backend; REST lives under `/api`, the realtime channel at the origin itself. */
  apiBaseUrl: string;
  /** OAuth client id of the backend's web client, used to configure Google sign-in. */
  googleWebClientId: string;
  /** Voice application id used when a call's credentials carry none. */
  voiceAppId: string;
  /** The three home-screen banner pictures, in display order. */
  bannerUrls: [string, string, string];
  /** Base address of the avatar pictures offered on the profile editor. */
  avatarBaseUrl: string;
  /** Picture shown when a profile has none. */
  placeholderImageUrl: string;
  supportEmail: string;
  /** Host of the signed media upload. */
  mediaUploadHost: string;
  /** The Firebase web app that the browser preview's phone sign-in uses. */
  firebaseWeb: FirebaseWebConfig;
  /**
   * Address of the local Firebase Auth emulator that the browser preview's phone sign-in talks to,
   * or null for the real service (setting "off").
   */
  firebaseAuthEmulatorUrl: string | null;
  /**
   * Whether a call's voice is made ready while it rings, where the voice engine can (setting "off"
   * joins only at the answer, as engines without that ability do).
   */
  voiceHeadStart: boolean;
}

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
}

/**
 * Each variable is named literally so that the bundlers can inline it; where one is not inlined
 * (a browser has no `process`), the read fails and the default applies.
 */
function fromBuild(read: () => string | undefined): string | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

const apiBaseUrl = setting(
  fromBuild(() => process.env.VANTARO_API_BASE_URL),
  'http://localhost:4000',
).replace(/\/+$/, '');

export const config: BuildConfig = {
  apiBaseUrl,
  googleWebClientId: setting(
    fromBuild(() => process.env.VANTARO_GOOGLE_WEB_CLIENT_ID),
    '000000000000-vantarolocalwebclient00000000000.apps.googleusercontent.com',
  ),
  voiceAppId: setting(
    fromBuild(() => process.env.VANTARO_VOICE_APP_ID),
    '7a6c0f3e2b9d4e18a5c1f0b7d3e9a2c4',
  ),
  bannerUrls: [
    setting(
      fromBuild(() => process.env.VANTARO_BANNER_1_URL),
      `${apiBaseUrl}/media/banners/1.png`,
    ),
    setting(
      fromBuild(() => process.env.VANTARO_BANNER_2_URL),
      `${apiBaseUrl}/media/banners/2.png`,
    ),
    setting(
      fromBuild(() => process.env.VANTARO_BANNER_3_URL),
      `${apiBaseUrl}/media/banners/3.png`,
    ),
  ],
  avatarBaseUrl: setting(
    fromBuild(() => process.env.VANTARO_AVATAR_BASE_URL),
    `${apiBaseUrl}/media/avatars`,
  ),
  placeholderImageUrl: setting(
    fromBuild(() => process.env.VANTARO_PLACEHOLDER_IMAGE_URL),
    `${apiBaseUrl}/media/placeholder.png`,
  ),
  supportEmail: setting(
    fromBuild(() => process.env.VANTARO_SUPPORT_EMAIL),
    'support@vantaro.app',
  ),
  mediaUploadHost: setting(
    fromBuild(() => process.env.VANTARO_MEDIA_UPLOAD_HOST),
    `${apiBaseUrl}/upload-service`,
  ),
  firebaseWeb: {
    // The emulator accepts any API key; a demo- project id keeps everything offline.
    apiKey: setting(fromBuild(() => process.env.VANTARO_FIREBASE_API_KEY), 'local-demo-api-key'),
    authDomain: setting(
      fromBuild(() => process.env.VANTARO_FIREBASE_AUTH_DOMAIN),
      'demo-vantaro.firebaseapp.com',
    ),
    projectId: setting(fromBuild(() => process.env.VANTARO_FIREBASE_PROJECT_ID), 'demo-vantaro'),
  },
  firebaseAuthEmulatorUrl: emulatorUrl(
    setting(fromBuild(() => process.env.VANTARO_FIREBASE_AUTH_EMULATOR), 'http://127.0.0.1:9099'),
  ),
  voiceHeadStart: setting(fromBuild(() => process.env.VANTARO_VOICE_HEAD_START), 'on').toLowerCase() !== 'off',
};

function emulatorUrl(value: string): string | null {
  if (value.toLowerCase() === 'off') {
    return null;
  }
  const withScheme = /^https?:\/\//.test(value) ? value : `http://${value}`;
  return withScheme.replace(/\/+$/, '');
}

/** `<base>/api`, where every REST request goes. */
export function apiRoot(): string {
  return `${config.apiBaseUrl}/api`;
}

/** A picture named by a relative path is served from the backend; a full address is used as is. */
export function mediaAddress(value: string): string {
  if (value.startsWith('http')) {
    return value;
  }
  return `${config.apiBaseUrl}${value.startsWith('/') ? '' : '/'}${value}`;
}
