/*
 * Renders the chat screens with real navigation, session and server state providers, and returns
 * the handles that tests use to drive them. Alerts are recorded instead of drawn, and their
 * buttons are pressed by text through the returned object. Anything the session or the list needs,
 * such as tokens and routes, has to be prepared before the call, because it resolves only once the
 * list is visible and the socket connected.
 */
import React from 'react';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { setAlertRef, type AlertButton } from '#/services/alert/AlertService';
import { ServerStateProvider } from '#/services/query/ServerStateProvider';
import { getSocket } from '#/services/realtime/socket';
import { AuthProvider } from '#/session/AuthProvider';
import type { ChatParams } from '#/app/navigation/routes';
import type { ShownAlert } from '#/screens/call/__tests__/renderCallApp';
import { ChatListScreen } from '../ChatListScreen';
import { Massage } from '../Massage';
import { Blacklist } from '../Blacklist';

type ChatStackParams = { MainTabs: undefined; Chat: ChatParams; Blacklist: undefined };

/** The Messages tab under the thread and the blocklist in a header-less stack, inside the real session owner, once its connection is up. */
export async function renderChatApp() {
  // Both arrays grow together, so the last entry of buttons belongs to the last alert. Pressing a
  // text that the latest alert does not offer does nothing and raises no error.
  const alerts: ShownAlert[] = [];
  const buttons: AlertButton[][] = [];
  setAlertRef({
    showAlert: (title, message, type, shownButtons) => {
      alerts.push({ title, message, type });
      buttons.push(shownButtons ?? []);
    },
    hideAlert: () => {},
  });
  const navigation = createNavigationContainerRef<ChatStackParams>();
  const Stack = createNativeStackNavigator<ChatStackParams>();
  render(
    <ServerStateProvider>
      <AuthProvider>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName="MainTabs" screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="MainTabs" component={ChatListScreen} />
            <Stack.Screen name="Chat" component={Massage} />
            <Stack.Screen name="Blacklist" component={Blacklist} />
          </Stack.Navigator>
        </NavigationContainer>
      </AuthProvider>
    </ServerStateProvider>,
  );
  await screen.findByText('System Messages', {}, { timeout: 4000 });
  // Tests send server events right after this, and the socket returned below is asserted to be
  // non-null, so the connection has to be up first.
  await waitFor(() => expect(getSocket()?.connected).toBe(true), { timeout: 4000 });
  return {
    alerts,
    /** Presses a button of the latest alert, by its text. */
    pressAlertButton: (text: string) =>
      act(async () => buttons.at(-1)?.find(button => button.text === text)?.onPress?.()),
    socket: getSocket()!,
    // When Chat is already focused, navigate hands it the new params instead of stacking a second
    // thread.
    openChat: (params: ChatParams) => act(() => navigation.navigate('Chat', params)),
    openBlacklist: () => act(() => navigation.navigate('Blacklist')),
    back: () => act(() => navigation.goBack()),
    focusedRoute: () => navigation.getCurrentRoute()?.name,
  };
}
