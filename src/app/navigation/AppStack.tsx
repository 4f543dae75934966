/*
 * Builds the signed-in navigation: a native stack whose first screen is the bottom tabs, with the
 * other app screens stacked beside them. Both navigators are filled from the route lists, and each
 * route name looks up its component in the matching screen table, so a new route needs an entry in
 * both.
 */
import React from 'react';
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { CustomTabBar } from './CustomTabBar';
import { APP_STACK_ROUTES, TAB_ROUTES, type AppStackParamList, type TabParamList } from './routes';
import { APP_SCREENS, TAB_SCREENS } from './screens';

// The screens draw their own title bars.
const NO_HEADER = { headerShown: false } as const;

const App = createNativeStackNavigator<AppStackParamList>();
const Tabs = createBottomTabNavigator<TabParamList>();

/**
 * Kept outside the component so that the navigator gets the same function on each render.
 */
const renderTabBar = (props: BottomTabBarProps) => <CustomTabBar {...props} />;

export function BottomTabsNavigator() {
  return (
    <Tabs.Navigator screenOptions={NO_HEADER} tabBar={renderTabBar}>
      {TAB_ROUTES.map(route => (
        <Tabs.Screen key={route} name={route} component={TAB_SCREENS[route]} />
      ))}
    </Tabs.Navigator>
  );
}

/**
 * MainTabs is registered by hand because its component is the tab navigator above, not an entry of
 * APP_SCREENS.
 */
export function AppStack() {
  return (
    <App.Navigator initialRouteName="MainTabs" screenOptions={NO_HEADER}>
      <App.Screen name="MainTabs" component={BottomTabsNavigator} />
      {APP_STACK_ROUTES.map(route => (
        <App.Screen key={route} name={route} component={APP_SCREENS[route]} />
      ))}
    </App.Navigator>
  );
}
