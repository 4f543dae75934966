import React from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { BackgroundColor } from '#/components/BackgroundColor';

/** What a screen shows, and only that, until its first load has ended. */
export function WholeScreenSpinner() {
  return (
    <BackgroundColor style={styles.centre}>
      <ActivityIndicator accessibilityLabel="Loading" size="large" color="#fff" testID="screen-loading" />
    </BackgroundColor>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
