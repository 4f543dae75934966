import React from 'react';
import { Text } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { setAlertRef, type AlertButton, type AlertType } from '#/services/alert/AlertService';
import { ServerStateProvider } from '#/services/query/ServerStateProvider';
import { AuthProvider } from '#/session/AuthProvider';

export const START_TEXT = 'Start screen';
export const SIGN_IN_TEXT = 'Sign-in screen';

export interface ShownAlert {
  title: string;
  message: string;
  type: AlertType;
  buttons?: AlertButton[];
}

type Screens = Record<string, React.ComponentType<any>>;

function StartScreen() {
  return <Text>{START_TEXT}</Text>;
}

function SignInStandIn() {
  return <Text>{SIGN_IN_TEXT}</Text>;
}

/**
 * `screens` in a header-less stack over a plain start screen, inside the real session owner and
 * server state, with a stand-in for the sign-in screen; `opened` is opened once the session has
 * looked at the stored tokens. The alerts shown are recorded, buttons included.
 */
export async function renderWithSession(screens: Screens, opened: string) {
  const alerts: ShownAlert[] = [];
  setAlertRef({
    showAlert: (title, message, type, buttons) => alerts.push({ title, message, type, buttons }),
    hideAlert: () => {},
  });
  const navigation = createNavigationContainerRef<Record<string, undefined>>();
  const Stack = createNativeStackNavigator();
  render(
    <ServerStateProvider>
      <AuthProvider>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName="Start" screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Start" component={StartScreen} />
            <Stack.Screen name="VantaroLoginScreen" component={SignInStandIn} />
            {Object.entries(screens).map(([name, component]) => (
              <Stack.Screen key={name} name={name} component={component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </AuthProvider>
    </ServerStateProvider>,
  );
  // Let the session examine the stored tokens before the screen opens.
  await act(async () => {
    await new Promise(resolve => setTimeout(resolve, 50));
  });
  act(() => navigation.navigate(opened));
  /** Presses a button of the last alert, as the dialog would. */
  const press = (text: string) => {
    const button = alerts.at(-1)?.buttons?.find(entry => entry.text === text);
    if (!button) {
      throw new Error(`No button "${text}" in the last alert`);
    }
    act(() => button.onPress?.());
  };
  return { alerts, press, focusedRoute: () => navigation.getCurrentRoute()?.name };
}
