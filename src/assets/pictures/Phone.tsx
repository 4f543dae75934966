/*
 * Draws a white handset over a green disc with a faint ring inside its edge.
 */
import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';
import type { PictureProps } from './types';

/** A handset on a green disc: picking up a call. */
export function Phone({ size, accessibilityLabel }: PictureProps) {
  // The disc and ring use the same radii as the red Circle picture, 48 and 41, so both match at
  // equal size; change them together.
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" accessibilityLabel={accessibilityLabel}>
      <Circle cx="50" cy="50" r="48" fill="#22c55e" />
      <Circle cx="50" cy="50" r="41" fill="none" stroke="#ffffff" strokeOpacity={0.3} strokeWidth="2" />
      <Path
        d="M36 28 C39 27 41 28 42 31 L45 38 C46 41 45 43 43 45 L40 47 C43 54 47 58 53 61 L55 58 C57 56 59 55 62 56 L69 59 C72 60 73 62 72 65 L70 70 C69 73 66 74 62 74 C45 72 29 56 26 38 C26 34 28 31 31 30 Z"
        fill="#ffffff"
      />
    </Svg>
  );
}
