export interface GradientPoint {
  x: number;
  y: number;
}

export interface BoxSize {
  width: number;
  height: number;
}

/**
 * The CSS `linear-gradient` that paints what react-native-linear-gradient paints.
 *
 * The native gradient runs from `start` to `end` (fractions of the box); a CSS gradient runs along
 * a line through the centre whose length reaches the corners. So the direction becomes an angle
 * (measured on the real box, since a diagonal depends on its aspect) and every colour stop is moved
 * to where its point on the start–end segment projects onto the CSS gradient line.
 */
export function cssLinearGradient(
  colors: readonly string[],
  start: GradientPoint,
  end: GradientPoint,
  size: BoxSize,
  locations?: readonly number[],
): string {
  const dx = (end.x - start.x) * size.width;
  const dy = (end.y - start.y) * size.height;
  const length = Math.hypot(dx, dy);
  if (length === 0 || colors.length < 2) {
    return `linear-gradient(${colors[0] ?? 'transparent'}, ${colors[0] ?? 'transparent'})`;
  }
  const ux = dx / length;
  const uy = dy / length;
  const lineLength = Math.abs(size.width * ux) + Math.abs(size.height * uy);
  const along = (point: GradientPoint) =>
    ((point.x - 0.5) * size.width * ux + (point.y - 0.5) * size.height * uy) / lineLength + 0.5;
  const from = along(start);
  const to = along(end);
  const stops = colors.map((color, index) => {
    const location = locations?.[index] ?? index / (colors.length - 1);
    return `${color} ${round((from + location * (to - from)) * 100)}%`;
  });
  // CSS measures angles clockwise from "to top"; screen y grows downwards.
  const angle = round((Math.atan2(ux, -uy) * 180) / Math.PI);
  return `linear-gradient(${angle}deg, ${stops.join(', ')})`;
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}
