import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** The round initial above a step's title, standing in for the full logo on the smaller steps. */
export function AuthBadge({ letter }: { letter: string }) {
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText}>{letter}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: '#2f6bff',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  badgeText: { color: '#fff', fontSize: 40, fontWeight: '800' },
});
