import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

interface Props {
  label: string;
  onPress(): void;
  children: ReactNode;
  testID?: string;
}

/** A round call control: its picture or glyph with the label under it, named by the label. */
export function CallControl({ label, onPress, children, testID }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      hitSlop={6}
      style={({ pressed }) => [styles.control, pressed && styles.pressed]}>
      {children}
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: { alignItems: 'center', minWidth: 76 },
  pressed: { opacity: 0.7 },
  label: { color: '#ffffff', fontSize: 13, fontWeight: '600', marginTop: 8 },
});
