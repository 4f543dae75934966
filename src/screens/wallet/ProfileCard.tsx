/*
 * Draws a card with a picture on the left and the name on the right, and places whatever children
 * the caller passes under the name.
 */
import React, { type ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Avtar } from '#/assets/pictures';
import { mediaAddress } from '#/config';

/** The signed-in person's avatar and name, with what a screen shows beside them. */
export function ProfileCard({ image, name, children }: { image?: string; name: string; children?: ReactNode }) {
  // The truth test sends an empty image string to the Avtar fallback as well as a missing one.
  // Both pictures measure 64 points, so the text stays in place whichever is drawn.
  return (
    <View style={styles.card}>
      {image ? (
        <Image source={{ uri: mediaAddress(image) }} style={styles.avatar} accessibilityLabel="Profile picture" />
      ) : (
        <Avtar size={64} accessibilityLabel="Profile picture" />
      )}
      <View style={styles.body}>
        <Text style={styles.name}>{name}</Text>
        {children}
      </View>
    </View>
  );
}

/**
 * The body takes the width left beside the picture, which gives stretching children, such as
 * progress bars, room to fill.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 16,
    padding: 16,
    borderRadius: 16,
    backgroundColor: 'rgba(255, 255, 255, 0.14)',
  },
  avatar: { width: 64, height: 64, borderRadius: 32 },
  body: { flex: 1, marginLeft: 14 },
  name: { color: '#fff', fontSize: 18, fontWeight: '700', marginBottom: 6 },
});
