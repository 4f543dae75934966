import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Avtar, Girl } from '#/assets/pictures';

interface Props {
  /** Full address of the other party's picture; without one the built-in picture shows. */
  uri?: string;
  fallback: 'avtar' | 'girl';
  size: number;
}

/** The other party's picture in a white circle. */
export function CallPicture({ uri, fallback, size }: Props) {
  const inner = size - 8;
  const Fallback = fallback === 'girl' ? Girl : Avtar;
  return (
    <View style={[styles.ring, { width: size, height: size, borderRadius: size / 2 }]}>
      {uri ? (
        <Image
          testID="call-picture"
          source={{ uri }}
          style={{ width: inner, height: inner, borderRadius: inner / 2 }}
        />
      ) : (
        <Fallback size={inner} accessibilityLabel={`${fallback} picture`} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
