import React from 'react';
import { Text } from 'react-native';
import {
  NavigationContainer,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { setAlertRef, type AlertType } from '#/services/alert/AlertService';
import { ServerStateProvider } from '#/services/query/ServerStateProvider';
import { getSocket } from '#/services/realtime/socket';
import { AuthProvider } from '#/session/AuthProvider';
import { useSession } from '#/session/AuthContext';
import type { CallParams } from '#/contract/calls';
import { Incoming } from '../IncomingScreen';
import { OnGoing } from '../OnGoingScreen';
import { OutGoing } from '../OutGoingScreen';

export const TABS_TEXT = 'Tabs shown';

type CallStackParams = {
  MainTabs: undefined;
  OutGoing: CallParams | undefined;
  Incomming: CallParams | undefined;
  OnGoing: CallParams | undefined;
};

/** Where the call screens return to; shows the session's balance so gifts can be seen landing. */
function TabsStandIn() {
  const { user } = useSession();
  return <Text>{`${TABS_TEXT}, ${user?.coins ?? 'no'} coins`}</Text>;
}

export interface ShownAlert {
  title: string;
  message: string;
  type: AlertType;
}

/**
 * The three call screens in a header-less stack over a stand-in for the tabs, inside the real
 * session owner, once the session has loaded its record and its realtime connection is up.
 */
export async function renderCallApp() {
  const alerts: ShownAlert[] = [];
  setAlertRef({
    showAlert: (title, message, type) => alerts.push({ title, message, type }),
    hideAlert: () => {},
  });
  const navigation =
    createNavigationContainerRef<Record<string, object | undefined>>();
  const Stack = createNativeStackNavigator<CallStackParams>();
  render(
    <ServerStateProvider>
      <AuthProvider>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator
            initialRouteName="MainTabs"
            screenOptions={{ headerShown: false, animation: 'none' }}
          >
            <Stack.Screen name="MainTabs" component={TabsStandIn} />
            <Stack.Screen name="OutGoing" component={OutGoing} />
            <Stack.Screen name="Incomming" component={Incoming} />
            <Stack.Screen name="OnGoing" component={OnGoing} />
          </Stack.Navigator>
        </NavigationContainer>
      </AuthProvider>
    </ServerStateProvider>,
  );
  await screen.findByText(
    new RegExp(`${TABS_TEXT}, \\d+ coins`),
    {},
    { timeout: 4000 },
  );
  await waitFor(() => expect(getSocket()?.connected).toBe(true), {
    timeout: 4000,
  });
  const socket = getSocket()!;
  return {
    alerts,
    socket,
    /** Opens a call screen over the tabs. */
    open: (name: string, params: CallParams) =>
      act(() => navigation.navigate(name, params)),
    /** Opens a call screen as the only screen, as a notification at start would. */
    openAlone: (name: string, params: CallParams) =>
      act(() => navigation.reset({ index: 0, routes: [{ name, params }] })),
    back: () => act(() => navigation.goBack()),
    focusedRoute: () => navigation.getCurrentRoute()?.name,
    focusedParams: () =>
      navigation.getCurrentRoute()?.params as CallParams | undefined,
    stackNames: () =>
      navigation.getRootState()?.routes.map(route => route.name),
  };
}

export function forgetAlerts(): void {
  setAlertRef(null);
}
