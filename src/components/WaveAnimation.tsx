/*
 * Draws three rings behind its children, each driven by its own endless loop over a scale and an
 * opacity value. The loops are built once per mounted component; an effect starts them when
 * `active` turns true, and its cleanup stops them and puts the values back. At rest the rings stay
 * drawn at their starting size.
 */
import React, { useEffect, useMemo, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

const DIAMETER = 140;
/**
 * A round lasts its delay plus 2000 ms, so 2000, 2600 and 3200 ms. The first swells begin at 0,
 * 600 and 1200 ms, the second ones at 2000, 3200 and 4400 ms.
 */
const WAVE_DELAYS_MS = [0, 600, 1200];
const GROW_MS = 2000;
const START = { scale: 1, opacity: 0.8 };
const END = { scale: 2.5, opacity: 0 };
// Scale and opacity run on the native animation thread; a browser has no such thread.
const NATIVE_DRIVER = Platform.OS !== 'web';

interface Wave {
  scale: Animated.Value;
  opacity: Animated.Value;
  loop: Animated.CompositeAnimation;
}

function makeWave(delayMs: number): Wave {
  const scale = new Animated.Value(START.scale);
  const opacity = new Animated.Value(START.opacity);
  // A timing of zero length sets the value as a step of the sequence, which a plain `setValue`
  // call could not be.
  const jump = (value: Animated.Value, toValue: number) =>
    Animated.timing(value, { toValue, duration: 0, useNativeDriver: NATIVE_DRIVER });
  const grow = (value: Animated.Value, toValue: number) =>
    Animated.timing(value, { toValue, duration: GROW_MS, useNativeDriver: NATIVE_DRIVER });
  // The wait sits inside every round, so the three rings drift apart as the call goes on.
  const loop = Animated.loop(
    Animated.sequence([
      Animated.parallel([jump(scale, START.scale), jump(opacity, START.opacity)]),
      Animated.delay(delayMs),
      Animated.parallel([grow(scale, END.scale), grow(opacity, END.opacity)]),
    ]),
  );
  return { scale, opacity, loop };
}

/** Three gold rings that swell and fade behind a call picture while `active`. */
export function WaveAnimation({ active, children }: { active: boolean; children?: ReactNode }) {
  const waves = useMemo(() => WAVE_DELAYS_MS.map(makeWave), []);

  useEffect(() => {
    if (!active) {
      return;
    }
    waves.forEach(wave => wave.loop.start());
    return () => {
      waves.forEach(wave => {
        wave.loop.stop();
        // The same loop objects are started again on the next activation, so they are reset here
        // as well as stopped.
        wave.loop.reset();
        wave.scale.setValue(START.scale);
        wave.opacity.setValue(START.opacity);
      });
    };
  }, [active, waves]);

  return (
    <View style={styles.frame} testID="wave-animation">
      {waves.map((wave, index) => (
        <Animated.View
          key={index}
          style={[styles.wave, { opacity: wave.opacity, transform: [{ scale: wave.scale }] }]}
        />
      ))}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: DIAMETER, height: DIAMETER, alignItems: 'center', justifyContent: 'center' },
  wave: {
    position: 'absolute',
    width: DIAMETER,
    height: DIAMETER,
    borderRadius: DIAMETER / 2,
    backgroundColor: 'rgba(255, 196, 0, 0.45)',
  },
});
