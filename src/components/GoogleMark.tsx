/*
 * Draws the mark as four filled vector paths, one for each colour.
 */
import React from 'react';
import Svg, { Path } from 'react-native-svg';

/** A four-colour "G" drawn for the Google sign-in button. */
export function GoogleMark({ size }: { size: number }) {
  // The paths use a 48 by 48 grid, so `size` 24 draws them at half scale. They meet along shared
  // edges, so moving one alone opens a gap.
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Path d="M43.6 24.5c0-1.5-.1-2.9-.4-4.3H24v8.1h11c-.5 2.6-2 4.8-4.2 6.2v5.2h6.8c4-3.7 6-9.1 6-15.2z" fill="#4285F4" />
      <Path d="M24 44c5.6 0 10.4-1.9 13.8-5.1L31 33.6c-1.9 1.3-4.3 2-7 2-5.4 0-10-3.6-11.6-8.6H5.4v5.4C8.8 39.1 15.9 44 24 44z" fill="#34A853" />
      <Path d="M12.4 27c-.4-1.3-.7-2.6-.7-4s.3-2.7.7-4v-5.4H5.4C4 16.4 3.2 19.6 3.2 23s.8 6.6 2.2 9.4l7-5.4z" fill="#FBBC05" />
      <Path d="M24 10.4c3.1 0 5.8 1.1 8 3.1l6-6C34.4 4.2 29.6 2 24 2 15.9 2 8.8 6.9 5.4 13.6l7 5.4c1.6-5 6.2-8.6 11.6-8.6z" fill="#EA4335" />
    </Svg>
  );
}
