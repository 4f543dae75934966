import React from 'react';
import { Pressable, View, type PressableProps, type ViewProps } from 'react-native';

/**
 * A row of tabs or segments as screen readers expect it: a tab list around tabs that say which one
 * is chosen. The look stays with the caller.
 */
export function TabList(props: ViewProps) {
  return <View {...props} accessibilityRole="tablist" />;
}

/**
 * One tab of a `TabList`. The chosen state is given both ways: React Native's accessibility state
 * for Android, `aria-selected` for the web preview, which reads only the latter.
 */
export function Tab({ selected, ...pressable }: PressableProps & { selected: boolean }) {
  return (
    <Pressable
      {...pressable}
      accessibilityRole="tab"
      accessibilityState={{ ...pressable.accessibilityState, selected }}
      aria-selected={selected}
    />
  );
}
