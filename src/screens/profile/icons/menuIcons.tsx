/*
 * Draws the menu's small line pictures as SVG, sized by whoever shows them. Most drawings go
 * through Frame, which sets a grid of 24 by 24 units, so the numbers in a drawing are grid units
 * and the width and height passed in only scale them. STROKE is the shared pen: a drawing spreads
 * it onto a shape and then names its own colour where white will not do. SvgFrames and
 * SvgBlockUser set up the same grid themselves and lay a line over the Avtar picture.
 */
import React from 'react';
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';
import { Avtar } from '#/assets/pictures';

/** A vector drawing of the menu, drawn at the width and height it is given. */
export interface VectorIconProps {
  width: number;
  height: number;
}

/**
 * White outlines without a fill. The last of two equal props wins in JSX, so a shape's own
 * `stroke` or `strokeWidth` has to come after the spread; placed before it, the value here would
 * replace it. `as const` keeps 'round' a literal instead of a plain string.
 */
const STROKE = { stroke: '#ffffff', strokeWidth: 2, fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * At a width and height of 48 one grid unit becomes 2, so a stroke of 2 is drawn 4 wide: lines
 * thicken along with the picture.
 */
function Frame({ width, height, children }: VectorIconProps & { children: React.ReactNode }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      {children}
    </Svg>
  );
}

export function SvgWallet(props: VectorIconProps) {
  return (
    <Frame {...props}>
      <Rect x="3" y="6" width="18" height="14" rx="3" {...STROKE} stroke="#ffd54a" />
      <Path d="M16 13h3" {...STROKE} stroke="#ffd54a" />
      <Path d="M6 6l9-3 1 3" {...STROKE} stroke="#ffd54a" />
    </Frame>
  );
}

/**
 * The three bars stand on one baseline at y = 20, so y and height change together: 12 + 8, 6 + 14
 * and 9 + 11.
 */
export function SvgRanking(props: VectorIconProps) {
  return (
    <Frame {...props}>
      <Rect x="3" y="12" width="5" height="8" {...STROKE} stroke="#7ad7ff" />
      <Rect x="9.5" y="6" width="5" height="14" {...STROKE} stroke="#ffd54a" />
      <Rect x="16" y="9" width="5" height="11" {...STROKE} stroke="#ff9f7a" />
    </Frame>
  );
}

export function SvgCallHistory(props: VectorIconProps) {
  return (
    <Frame {...props}>
      <Circle cx="12" cy="12" r="9" {...STROKE} stroke="#8fe3b0" />
      <Path d="M12 7v5l3 2" {...STROKE} stroke="#8fe3b0" />
    </Frame>
  );
}

/**
 * The path mixes relative steps (`l`) with absolute points (`L`), so moving the star means
 * shifting the absolute points as well as the start.
 */
export function SvgCallLevel(props: VectorIconProps) {
  return (
    <Frame {...props}>
      <Path d="M12 3l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.4 6.8 19.1l1-5.8L3.5 9.2l5.9-.8z" {...STROKE} stroke="#ffd54a" />
    </Frame>
  );
}

/** A gold frame around the default picture. */
export function SvgFrames({ width, height }: VectorIconProps) {
  // The offset of 4 and the size of 16 span 4 to 20, centred on 12 like the ring. The ring comes
  // last and so lies over the picture; with its radius of 10 and half of the 2.5 stroke it reaches
  // 11.25, still inside the 12 available.
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <G x={4} y={4}>
        <Avtar size={16} />
      </G>
      <Circle cx="12" cy="12" r="10" {...STROKE} stroke="#ffd54a" strokeWidth={2.5} />
    </Svg>
  );
}

export function SvgRules(props: VectorIconProps) {
  return (
    <Frame {...props}>
      <Rect x="5" y="3" width="14" height="18" rx="2" {...STROKE} stroke="#c9b6ff" />
      <Path d="M8 8h8M8 12h8M8 16h5" {...STROKE} stroke="#c9b6ff" />
    </Frame>
  );
}

/**
 * The dot of the question mark leaves STROKE out and is filled instead, because the shared pen has
 * no fill.
 */
export function SvgHelpSupport(props: VectorIconProps) {
  return (
    <Frame {...props}>
      <Circle cx="12" cy="12" r="9" {...STROKE} stroke="#7ad7ff" />
      <Path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .8-1 1.5V14" {...STROKE} stroke="#7ad7ff" />
      <Circle cx="12" cy="17" r="0.8" fill="#7ad7ff" />
    </Frame>
  );
}

export function SvgApplyHost(props: VectorIconProps) {
  return (
    <Frame {...props}>
      <Rect x="9" y="3" width="6" height="11" rx="3" {...STROKE} stroke="#ff9fd2" />
      <Path d="M6 11a6 6 0 0 0 12 0M12 17v4M9 21h6" {...STROKE} stroke="#ff9fd2" />
    </Frame>
  );
}

export function SvgVerification(props: VectorIconProps) {
  return (
    <Frame {...props}>
      <Path d="M12 3l7 3v5c0 4.5-3 8-7 10-4-2-7-5.5-7-10V6z" {...STROKE} stroke="#8fe3b0" />
      <Path d="M9 12l2 2 4-4" {...STROKE} stroke="#8fe3b0" />
    </Frame>
  );
}

export function SvgIdManage(props: VectorIconProps) {
  return (
    <Frame {...props}>
      <Rect x="3" y="5" width="18" height="14" rx="2" {...STROKE} stroke="#ffb86b" />
      <Circle cx="9" cy="11" r="2" {...STROKE} stroke="#ffb86b" />
      <Path d="M6 16c.5-1.5 1.7-2 3-2s2.5.5 3 2M14 10h4M14 13h3" {...STROKE} stroke="#ffb86b" />
    </Frame>
  );
}

export function SvgLanguage(props: VectorIconProps) {
  return (
    <Frame {...props}>
      <Circle cx="12" cy="12" r="9" {...STROKE} />
      <Path d="M3 12h18M12 3c2.5 2.5 3.5 5.5 3.5 9s-1 6.5-3.5 9c-2.5-2.5-3.5-5.5-3.5-9s1-6.5 3.5-9z" {...STROKE} />
    </Frame>
  );
}

/** The default picture, crossed out. */
export function SvgBlockUser({ width, height }: VectorIconProps) {
  // The picture spans 3 to 21, centred in the grid. The line must stay after it, since later
  // shapes are painted on top.
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <G x={3} y={3}>
        <Avtar size={18} />
      </G>
      <Path d="M4 4l16 16" {...STROKE} stroke="#ff6b6b" strokeWidth={2.5} />
    </Svg>
  );
}

/**
 * Each `M` lifts the pen and starts a new spoke. Opposite spokes mirror each other around 12: 2.5
 * to 5.5 faces 18.5 to 21.5.
 */
export function SvgSettings(props: VectorIconProps) {
  return (
    <Frame {...props}>
      <Circle cx="12" cy="12" r="3" {...STROKE} />
      <Path
        d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"
        {...STROKE}
      />
    </Frame>
  );
}

export function SvgLogoutIcon(props: VectorIconProps) {
  return (
    <Frame {...props}>
      <Path d="M10 4H5v16h5M15 8l4 4-4 4M19 12H9" {...STROKE} />
    </Frame>
  );
}
