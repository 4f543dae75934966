import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BackButton } from './BackButton';

/** A back button and the screen's title, the top row of the profile's inner screens. */
export function ScreenHeader({ title }: { title: string }) {
  return (
    <View style={styles.header}>
      <BackButton />
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  title: { color: '#fff', fontSize: 20, fontWeight: '700', marginLeft: 8 },
});
