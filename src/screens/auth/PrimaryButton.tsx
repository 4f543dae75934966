/*
 * Wraps a pressable around a horizontal gradient and lays its children out in a centred row, so a
 * label and an arrow sit side by side. The caller owns the disabled state and the content.
 */
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import LinearGradient from 'react-native-linear-gradient';

/** The wide gradient button of the sign-in screens; dimmed and inert while disabled. */
export function PrimaryButton({
  onPress,
  disabled = false,
  children,
  style,
}: {
  onPress(): void;
  disabled?: boolean;
  children: ReactNode;
  /**
   * Goes on the outer slot after the built-in styles, so it wins: a marginTop of 32 replaces the
   * default 8.
   */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.slot, disabled && styles.dimmed, style]}>
      <LinearGradient colors={['#2f6bff', '#8a2be2']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.body}>
        {children}
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  slot: { alignSelf: 'stretch', marginTop: 8 },
  dimmed: { opacity: 0.5 },
  body: {
    borderRadius: 14,
    paddingVertical: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
});
