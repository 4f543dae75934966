import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** A bare route that nothing opens: a fixed text in an otherwise empty screen. */
export function DetailsScreen() {
  return (
    <View style={styles.screen}>
      <Text>Details Screen</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
