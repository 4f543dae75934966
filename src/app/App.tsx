/*
 * Composes the app's root: providers for safe area, server state, session and dialogs around the
 * start-up wrapper, the navigation container and the navigator that picks the screens.
 */
import React from 'react';
import { StatusBar } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { UIProvider } from '../components/UIProvider';
import { ServerStateProvider } from '../services/query/ServerStateProvider';
import { AuthProvider } from '../session/AuthProvider';
import { AppNavigator } from './AppNavigator';
import { AppWrapper } from './AppWrapper';
import { linking } from './navigation/linking';
import {
  ignoreUnhandledNavigation,
  navigationRef,
} from './navigation/navigationRef';

/**
 * The nesting order matters. AppWrapper takes the dialog owner from UIProvider, and AppNavigator
 * reads the session from AuthProvider, so each must stay inside its provider. AppWrapper sits
 * above the navigator, so its start-up work does not wait for the session to load.
 */
export default function App() {
  return (
    <SafeAreaProvider>
      <ServerStateProvider>
        <AuthProvider>
          <UIProvider>
            <AppWrapper>
              <NavigationContainer
                ref={navigationRef}
                linking={linking}
                onUnhandledAction={ignoreUnhandledNavigation}
              >
                <StatusBar
                  translucent
                  backgroundColor="transparent"
                  barStyle="light-content"
                />
                <AppNavigator />
              </NavigationContainer>
            </AppWrapper>
          </UIProvider>
        </AuthProvider>
      </ServerStateProvider>
    </SafeAreaProvider>
  );
}
