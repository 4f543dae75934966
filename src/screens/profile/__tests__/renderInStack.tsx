import React from 'react';
import { Text } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';

export const START_TEXT = 'Start screen';

function StartScreen() {
  return <Text>{START_TEXT}</Text>;
}

type Screens = Record<string, React.ComponentType<any>>;

/**
 * Draws `screens` in a small header-less stack over a plain start screen and opens `opened` one
 * after the other, so that going back has somewhere to return to.
 */
export function renderInStack(
  screens: Screens,
  opened: string[],
  wrapper?: React.ComponentType<{ children: React.ReactNode }>,
) {
  const navigation = createNavigationContainerRef<Record<string, undefined>>();
  const Stack = createNativeStackNavigator();
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="Start" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Start" component={StartScreen} />
        {Object.entries(screens).map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    { wrapper },
  );
  const open = (name: string) => act(() => navigation.navigate(name));
  opened.forEach(open);
  return { open, focusedRoute: () => navigation.getCurrentRoute()?.name };
}
