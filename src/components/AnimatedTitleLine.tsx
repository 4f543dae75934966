/*
 * Draws a thin gradient line and moves a half-transparent bar across it for as long as it is
 * mounted, driven by one animated offset.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import LinearGradient from 'react-native-linear-gradient';

/**
 * Time for one direction; there and back takes 4000 ms.
 */
const SWEEP_MS = 2000;

/** The gradient rule under list titles, with a light bar sweeping to and fro. */
export function AnimatedTitleLine({ style }: { style?: StyleProp<ViewStyle> }) {
  // Held in a ref so that renders keep the same value. At -100 the bar, 60 wide, lies wholly
  // outside the left edge, where the line's `overflow` hides it.
  const offset = useRef(new Animated.Value(-100)).current;

  useEffect(() => {
    const sweep = (toValue: number) =>
      Animated.timing(offset, { toValue, duration: SWEEP_MS, easing: Easing.linear, useNativeDriver: false });
    const loop = Animated.loop(Animated.sequence([sweep(400), sweep(-100)]));
    loop.start();
    // Without this the loop would go on after unmounting.
    return () => loop.stop();
  }, [offset]);

  return (
    <View style={[styles.line, style]}>
      <LinearGradient
        colors={['#03dcfe', '#2911fe', '#ff3366', '#03dcfe']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={StyleSheet.absoluteFill}
      />
      <Animated.View style={[styles.bar, { transform: [{ translateX: offset }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { width: '100%', height: 2.5, marginTop: 12, marginBottom: 8, overflow: 'hidden' },
  bar: {
    position: 'absolute',
    width: 60,
    height: 2.5,
    borderRadius: 2,
    backgroundColor: 'rgba(255,255,255,0.5)',
  },
});
