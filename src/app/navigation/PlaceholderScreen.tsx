/*
 * Renders a full-page notice with the name of the route it was opened under, and a back button
 * when the navigator has somewhere to return to. It reads everything from the navigation hooks, so
 * one component can serve several routes without props.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import Ionicons from 'react-native-vector-icons/Ionicons';
import { BackgroundColor } from '#/components/BackgroundColor';

/** Stands in for a screen that is not built yet, and says so. */
export function PlaceholderScreen() {
  // `useRoute` throws outside a navigator's screen, so this has to be registered as a route.
  const route = useRoute();
  const navigation = useNavigation();
  return (
    <BackgroundColor>
      {navigation.canGoBack() ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation.goBack()} style={styles.back}>
          <Ionicons name="arrow-back" size={24} color="#fff" />
        </Pressable>
      ) : null}
      <View style={styles.body}>
        <Text style={styles.name}>{route.name}</Text>
        <Text style={styles.note}>This screen is not built yet.</Text>
      </View>
    </BackgroundColor>
  );
}

const styles = StyleSheet.create({
  back: { padding: 12, alignSelf: 'flex-start' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  name: { color: '#fff', fontSize: 22, fontWeight: '700', marginBottom: 8 },
  note: { color: '#c9c6ee', fontSize: 15, textAlign: 'center' },
});
