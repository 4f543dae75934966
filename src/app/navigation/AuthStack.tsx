/*
 * Builds the signed-out stack, opening on the login screen. Screens come from the route list, each
 * name looking up its component in AUTH_SCREENS, so a route needs an entry in both.
 */
import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AUTH_STACK_ROUTES, type AuthStackParamList } from './routes';
import { AUTH_SCREENS } from './screens';

// The screens draw their own title bars.
const NO_HEADER = { headerShown: false } as const;

const Auth = createNativeStackNavigator<AuthStackParamList>();

export function AuthStack() {
  return (
    <Auth.Navigator initialRouteName="VantaroLoginScreen" screenOptions={NO_HEADER}>
      {AUTH_STACK_ROUTES.map(route => (
        <Auth.Screen key={route} name={route} component={AUTH_SCREENS[route]} />
      ))}
    </Auth.Navigator>
  );
}
