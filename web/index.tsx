/// <reference lib="dom" />
import { AppRegistry } from 'react-native';
import { name as appName } from '../app.json';
import calltuneAddress from '../src/assets/sounds/calltune.wav';
import App from '../src/app/App';
import { prefetchScreens } from '../src/app/navigation/screens.web';
import { setupLocalisation } from '../src/i18n';
import { installPlatform } from '../src/platform';
import { createWebPlatform } from '../src/platform/web';
import { configureGoogleSignIn } from '../src/services/auth/googleSignInSetup';
import { log } from '../src/services/log';
import { installIconFonts } from './iconFonts';

installPlatform(createWebPlatform({ calltune: calltuneAddress }));
setupLocalisation();
configureGoogleSignIn();
// A call pushed while the page is hidden is kept as the pending call, as on a phone in the background.
// The handler's code comes after the page's; the push adapter keeps what arrives before it.
import('../src/services/push/backgroundHandler').then(
  module => module.registerBackgroundPushHandler(),
  error => log.warn('background push handler not fetched', error),
);
installIconFonts(document);
prefetchScreens();

AppRegistry.registerComponent(appName, () => App);
AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });
