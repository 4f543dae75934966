import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';
import type { PictureProps } from './types';

/** The app's clock face for talk time: a white dial with two hands. */
export function Time({ size, accessibilityLabel }: PictureProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" accessibilityLabel={accessibilityLabel}>
      <Circle cx="50" cy="50" r="44" fill="#ffffff" stroke="#8a2be2" strokeWidth="6" />
      <Path d="M50 22 V50 L68 62" fill="none" stroke="#2f6bff" strokeWidth="7" strokeLinecap="round" strokeLinejoin="round" />
      <Circle cx="50" cy="50" r="5" fill="#8a2be2" />
    </Svg>
  );
}
