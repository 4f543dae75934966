/*
 * Draws the app's logo as vector shapes, scaled to the size asked for.
 */
import React from 'react';
import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';

/** The Vantaro mark: a "V" of two voice waves on a gradient disc. */
export function AppLogo({ size }: { size: number }) {
  // Shapes are placed on a 100 by 100 grid, so at `size` 50 each unit is half a point. The disc's
  // radius of 46 leaves a margin of 4 units around it. The disc finds its gradient by id, so the
  // id and the `url(#...)` must change together.
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" accessibilityLabel="Vantaro">
      <Defs>
        <LinearGradient id="vantaroDisc" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#03dcfe" />
          <Stop offset="0.55" stopColor="#2911fe" />
          <Stop offset="1" stopColor="#ff3366" />
        </LinearGradient>
      </Defs>
      <Circle cx="50" cy="50" r="46" fill="url(#vantaroDisc)" />
      <Circle cx="50" cy="50" r="38" fill="none" stroke="#ffffff" strokeOpacity={0.25} strokeWidth="2" />
      <Path d="M28 30 L50 74 L72 30" fill="none" stroke="#ffffff" strokeWidth="9" strokeLinecap="round" strokeLinejoin="round" />
      <Path d="M18 46 Q22 40 26 46" fill="none" stroke="#ffffff" strokeWidth="3.5" strokeLinecap="round" />
      <Path d="M74 46 Q78 40 82 46" fill="none" stroke="#ffffff" strokeWidth="3.5" strokeLinecap="round" />
    </Svg>
  );
}
