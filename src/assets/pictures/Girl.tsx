/*
 * Stacks flat shapes from back to front, so that the order of the elements alone decides what
 * hides what.
 */
import React from 'react';
import Svg, { Circle, ClipPath, Defs, LinearGradient, Path, Stop } from 'react-native-svg';
import type { PictureProps } from './types';

/** The stand-in for a caller or host without a picture: a face framed by long hair on a warm disc. */
export function Girl({ size, accessibilityLabel }: PictureProps) {
  // The long hair has to come before the face and the fringe after it, or the face would be
  // covered or the forehead left bare. The shoulders come last and overlap the hair's lower ends;
  // their corners at y 100 lie outside the disc, hence the clip.
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" accessibilityLabel={accessibilityLabel}>
      <Defs>
        <LinearGradient id="girlDisc" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#ffd1e1" />
          <Stop offset="1" stopColor="#ff8fb3" />
        </LinearGradient>
        <ClipPath id="girlClip">
          <Circle cx="50" cy="50" r="50" />
        </ClipPath>
      </Defs>
      <Circle cx="50" cy="50" r="50" fill="url(#girlDisc)" />
      <Path d="M26 72 C22 40 32 20 50 20 C68 20 78 40 74 72 Z" fill="#5a2d4a" clipPath="url(#girlClip)" />
      <Circle cx="50" cy="44" r="16" fill="#ffe7d6" />
      <Path d="M34 40 C36 28 46 24 56 27 C62 29 66 34 66 40 C58 36 46 36 34 40 Z" fill="#5a2d4a" />
      <Path d="M16 100 C18 78 32 66 50 66 C68 66 82 78 84 100 Z" fill="#ffffff" clipPath="url(#girlClip)" />
    </Svg>
  );
}
