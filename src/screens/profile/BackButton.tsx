import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import Ionicons from 'react-native-vector-icons/Ionicons';

/** The left chevron that returns to the previous screen; it shows only a glyph, so it carries a label. */
export function BackButton() {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={8}
      onPress={() => navigation.goBack()}
      style={styles.back}>
      <Ionicons name="chevron-back" size={24} color="#fff" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { padding: 8, alignSelf: 'flex-start' },
});
