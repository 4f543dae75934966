/*
 * Draws a filled loudspeaker and two stroked arcs, all white, over a see-through disc.
 */
import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';
import type { PictureProps } from './types';

/** A loudspeaker sending out two sound waves, on a translucent disc. */
export function Volume({ size, accessibilityLabel }: PictureProps) {
  // Both arcs are centred on y 50, like the speaker: the inner runs from 40 to 60, the outer from
  // 32 to 68. Moving one end alone would tilt the wave.
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" accessibilityLabel={accessibilityLabel}>
      <Circle cx="50" cy="50" r="48" fill="#ffffff" fillOpacity={0.18} />
      <Path d="M24 42 L34 42 L48 30 L48 70 L34 58 L24 58 Z" fill="#ffffff" strokeLinejoin="round" />
      <Path d="M56 40 C60 44 60 56 56 60" fill="none" stroke="#ffffff" strokeWidth="4" strokeLinecap="round" />
      <Path d="M63 32 C72 40 72 60 63 68" fill="none" stroke="#ffffff" strokeWidth="4" strokeLinecap="round" />
    </Svg>
  );
}
