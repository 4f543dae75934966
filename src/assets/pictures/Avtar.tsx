/*
 * Draws a figure in a 100-unit box that scales to the requested size, painting the disc first,
 * then the head and the shoulders.
 */
import React from 'react';
import Svg, { Circle, ClipPath, Defs, LinearGradient, Path, Stop } from 'react-native-svg';
import type { PictureProps } from './types';

/** The default profile picture: a neutral head and shoulders on a soft indigo disc. */
export function Avtar({ size, accessibilityLabel }: PictureProps) {
  // The shoulders end at (14,100) and (86,100), about 62 units from the centre of a disc of radius
  // 50, so without the clip their corners would stick out.
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" accessibilityLabel={accessibilityLabel}>
      <Defs>
        <LinearGradient id="avtarDisc" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#c9d6ff" />
          <Stop offset="1" stopColor="#8fa6f5" />
        </LinearGradient>
        <ClipPath id="avtarClip">
          <Circle cx="50" cy="50" r="50" />
        </ClipPath>
      </Defs>
      <Circle cx="50" cy="50" r="50" fill="url(#avtarDisc)" />
      <Circle cx="50" cy="40" r="18" fill="#f4f6ff" />
      <Path d="M14 100 C14 74 30 62 50 62 C70 62 86 74 86 100 Z" fill="#f4f6ff" clipPath="url(#avtarClip)" />
    </Svg>
  );
}
