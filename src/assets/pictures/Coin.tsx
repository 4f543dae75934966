/*
 * Layers a dark disc, a smaller gradient disc, a pale ring and a star, in that order, to build up
 * the coin.
 */
import React from 'react';
import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';
import type { PictureProps } from './types';

/** The app's coin: a gold disc with a raised rim and a star. */
export function Coin({ size, accessibilityLabel }: PictureProps) {
  // The face of radius 40 covers all but the outer 6 units of the disc of radius 46, and that
  // remainder is the rim. The star's tips stay within 25 units of the centre, clear of the ring.
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" accessibilityLabel={accessibilityLabel}>
      <Defs>
        <LinearGradient id="coinFace" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#ffe27a" />
          <Stop offset="1" stopColor="#f5a300" />
        </LinearGradient>
      </Defs>
      <Circle cx="50" cy="50" r="46" fill="#d98b00" />
      <Circle cx="50" cy="50" r="40" fill="url(#coinFace)" />
      <Circle cx="50" cy="50" r="33" fill="none" stroke="#fff3b0" strokeOpacity={0.7} strokeWidth="2.5" />
      <Path
        d="M50 28 L56 43 L72 44 L60 54 L64 70 L50 61 L36 70 L40 54 L28 44 L44 43 Z"
        fill="#fff6cc"
        stroke="#e09600"
        strokeWidth="1.5"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
