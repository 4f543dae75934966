import React, { type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import LinearGradient from 'react-native-linear-gradient';

export const APP_GRADIENT = {
  colors: ['#17096b', '#17096b', '#083fe4'],
  locations: [0, 0.5, 1],
};

/** The app's vertical background gradient: deep indigo held to the middle, then bright blue. */
export function AppGradient({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return (
    <LinearGradient colors={APP_GRADIENT.colors} locations={APP_GRADIENT.locations} style={style}>
      {children}
    </LinearGradient>
  );
}
