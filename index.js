/**
 * Android entry. The platform adapters go in first, since everything after them reaches the
 * device through them; then the language, Google sign-in, the background push handler, and the
 * root view.
 */
import { AppRegistry } from 'react-native';
import { name as appName } from './app.json';
import App from './src/app/App';
import { setupLocalisation } from './src/i18n';
import { installPlatform } from './src/platform';
import { createNativePlatform } from './src/platform/native';
import { configureGoogleSignIn } from './src/services/auth/googleSignInSetup';
import { registerBackgroundPushHandler } from './src/services/push/backgroundHandler';

installPlatform(createNativePlatform());
setupLocalisation();
configureGoogleSignIn();
registerBackgroundPushHandler();
AppRegistry.registerComponent(appName, () => App);
