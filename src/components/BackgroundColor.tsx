/*
 * Lays a screen's content over the app gradient and pads it by the safe area insets, with a
 * minimum at top and bottom.
 */
import React, { type ReactNode } from 'react';
import { StatusBar, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppGradient } from './Gradient';

const MIN_TOP_SPACE = 25;
const MIN_BOTTOM_SPACE = 15;

/** The frame most screens sit on: the app gradient under a translucent status bar, clear of the insets. */
export function BackgroundColor({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  // The larger value wins: a top inset of 47 gives 47, while 0 gives 25. The caller's `style`
  // comes last, so a `paddingTop` in it replaces the computed one.
  const insets = useSafeAreaInsets();
  return (
    <AppGradient style={styles.fill}>
      <StatusBar translucent backgroundColor="transparent" barStyle="light-content" />
      <View
        testID="background-content"
        style={[
          styles.fill,
          {
            paddingTop: Math.max(insets.top, MIN_TOP_SPACE),
            paddingBottom: Math.max(insets.bottom, MIN_BOTTOM_SPACE),
          },
          style,
        ]}>
        {children}
      </View>
    </AppGradient>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
