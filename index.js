/**
 * Android entry. The platform adapters go in first, since everything after them reaches the
 * device through them (creating them registers the call's foreground service with notifee); then
 * the language, Google sign-in, the handlers of pushes and call notification presses that arrive
 * while the app is in the background or closed, and the root view.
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
