/*
 * Clips either a member's picture or the built-in one to a circle of the requested size.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Avtar } from '#/assets/pictures';
import { mediaAddress } from '#/config';

/** A member's picture in a circle; without an address, the built-in picture. */
export function ChatAvatar({ uri, size }: { uri?: string; size: number }) {
  // Half the size as radius makes the square a circle: 44 gives 22. The ring's hidden overflow
  // clips the built-in picture too.
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.ring, round]}>
      {uri ? (
        <Image testID="chat-picture" source={{ uri: mediaAddress(uri) }} style={round} />
      ) : (
        <Avtar size={size} accessibilityLabel="avtar picture" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ ring: { overflow: 'hidden', backgroundColor: '#ffffff22' } });
