/// <reference lib="dom" />
import { AppRegistry } from 'react-native';
import { name as appName } from '../app.json';
import App from '../src/app/App';
import { setupLocalisation } from '../src/i18n';
import { installPlatform } from '../src/platform';
import { createWebPlatform } from '../src/platform/web';
import { configureGoogleSignIn } from '../src/services/auth/googleSignInSetup';
import { installIconFonts } from './iconFonts';

installPlatform(createWebPlatform());
setupLocalisation();
configureGoogleSignIn();
installIconFonts(document);

AppRegistry.registerComponent(appName, () => App);
AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });
