/*
 * Draws the logo and a spinner on the app's gradient while the stored session is still being
 * examined; the spinner's accessibility label is what the start-up test looks for.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { AppLogo } from '../components/AppLogo';
import { AppGradient } from '../components/Gradient';

export function LoadingFrame() {
  return (
    <AppGradient style={styles.frame}>
      <AppLogo size={150} />
      <ActivityIndicator size="large" color="#ffffff" style={styles.spinner} accessibilityLabel="Loading" />
    </AppGradient>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinner: { marginTop: 20 },
});
