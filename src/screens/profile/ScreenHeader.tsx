import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BackButton } from './BackButton';

/** The back control and the screen's title beside it. */
export function ScreenHeader({ title }: { title: string }) {
  return (
    <View style={styles.header}>
      <BackButton />
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { color: '#fff', fontSize: 20, fontWeight: '700', marginLeft: 8 },
});
