/*
 * Draws a white handset over a red disc and a faint ring; the SVG circle is imported as Disc
 * because the component itself is named Circle.
 */
import React from 'react';
import Svg, { Circle as Disc, Path } from 'react-native-svg';
import type { PictureProps } from './types';

/** A handset laid down on a red disc: ending or declining a call. */
export function Circle({ size, accessibilityLabel }: PictureProps) {
  // The ring has radius 41 and width 2, so it covers 40 to 42 and stays inside the disc's edge at
  // 48.
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" accessibilityLabel={accessibilityLabel}>
      <Disc cx="50" cy="50" r="48" fill="#ef4444" />
      <Disc cx="50" cy="50" r="41" fill="none" stroke="#ffffff" strokeOpacity={0.3} strokeWidth="2" />
      <Path
        d="M22 54 C22 50 24 47 28 45 C42 38 58 38 72 45 C76 47 78 50 78 54 L78 58 C78 61 76 63 73 62 L65 60 C62 59 61 57 61 54 L61 51 C54 49 46 49 39 51 L39 54 C39 57 38 59 35 60 L27 62 C24 63 22 61 22 58 Z"
        fill="#ffffff"
      />
    </Svg>
  );
}
