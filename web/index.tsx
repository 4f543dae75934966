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
import { registerBackgroundPushHandler } from '../src/services/push/backgroundHandler';
import { installIconFonts } from './iconFonts';

installPlatform(createWebPlatform({ calltune: calltuneAddress }));
setupLocalisation();
configureGoogleSignIn();
// A call pushed while the page is hidden is kept as the pending call, as on a phone in the background.
registerBackgroundPushHandler();
installIconFonts(document);
prefetchScreens();

AppRegistry.registerComponent(appName, () => App);
AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });
