/*
 * Shows a remote picture over a built-in one and swaps them once the remote one has loaded.
 */
import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Avtar } from '#/assets/pictures';

/** A gift's picture from its address; the built-in picture stands in until it has loaded. */
export function GiftIcon({ uri, size }: { uri: string; size: number }) {
  // Only onLoad sets this, so an empty address or a failed load keeps the built-in picture. The
  // image must be mounted to load, hence it waits at opacity 0.
  const [shown, setShown] = useState(false);
  const box = { width: size, height: size };
  return (
    <View style={[styles.icon, box]}>
      {shown ? null : <Avtar size={size - 4} />}
      {uri ? (
        <Image
          source={{ uri }}
          onLoad={() => setShown(true)}
          style={[styles.image, box, !shown && styles.hidden]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  icon: { alignItems: 'center', justifyContent: 'center' },
  image: { position: 'absolute' },
  hidden: { opacity: 0 },
});
