/*
 * Draws a white capsule, its cradle and its stand over a disc that lets the background show
 * through.
 */
import React from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import type { PictureProps } from './types';

/** A studio microphone on a translucent disc. */
export function Microphone({ size, accessibilityLabel }: PictureProps) {
  // A corner radius of 10 on a width of 20 rounds the ends fully. The cradle's lowest point is
  // (50,68), exactly where the stand begins.
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" accessibilityLabel={accessibilityLabel}>
      <Circle cx="50" cy="50" r="48" fill="#ffffff" fillOpacity={0.18} />
      <Rect x="40" y="22" width="20" height="36" rx="10" fill="#ffffff" />
      <Path d="M31 48 C31 60 40 68 50 68 C60 68 69 60 69 48" fill="none" stroke="#ffffff" strokeWidth="4" strokeLinecap="round" />
      <Path d="M50 68 L50 78 M40 78 L60 78" stroke="#ffffff" strokeWidth="4" strokeLinecap="round" />
    </Svg>
  );
}
