import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

/**
 * A form's main button: its label, or a spinner while its request is out, when it is dimmed and ignores
 * presses; `disabled` dims it the same way for the form's own reasons.
 */
export function BusyButton({
  label,
  busy,
  onPress,
  testID,
  disabled = false,
}: {
  label: string;
  busy: boolean;
  onPress(): void;
  testID?: string;
  disabled?: boolean;
}) {
  const off = busy || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: off }}
      disabled={off}
      onPress={onPress}
      style={[styles.button, off && styles.dimmed]}
    >
      {busy ? (
        <ActivityIndicator accessibilityLabel="Loading" testID={testID} size="small" color="#fff" />
      ) : (
        <Text style={styles.text}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: '#7b3fe4',
    borderRadius: 24,
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 32,
    marginTop: 20,
    alignSelf: 'stretch',
  },
  dimmed: { opacity: 0.6 },
  text: { color: '#fff', fontSize: 16, fontWeight: '700' },
});
