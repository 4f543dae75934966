/*
 * Draws numbered cartoon faces as PNG files without any image assets. `avatarPng` checks the
 * number, looks in the cache and otherwise has `layersFor` derive colours, eye positions and smile
 * from the number by plain arithmetic, with no randomness. `paint` then evaluates each layer's
 * distance function at every pixel and blends the layers in list order before `encodePng` packs
 * the result. Changing a formula here changes the bytes behind an existing address, which clients
 * may have cached.
 */
import { encodePng } from './png';

/** How many distinct avatars `/media/avatars/<n>.png` serves, numbered from 1. */
export const AVATAR_COUNT = 12;

const SIZE = 256;
const CENTRE = SIZE / 2;
/**
 * Leaves 4 pixels between the disc and each side of the square, since the centre is at 128.
 */
const DISC_RADIUS = 124;

type Rgb = readonly [number, number, number];

/** A shape as a signed distance in pixels: negative inside, positive outside. */
type Shape = (x: number, y: number) => number;

interface Layer {
  shape: Shape;
  colour: (x: number, y: number) => Rgb;
  opacity?: number;
}

// Local names: painting calls these per pixel, and a global look-up is slow inside sandboxes such as Jest's.
const { abs, atan2, cos, hypot, max, min, round, sin, PI } = Math;

/**
 * Holds at most `AVATAR_COUNT` entries, because numbers are checked before they are used as keys.
 * Callers get the cached Buffer itself, so they must not write to it.
 */
const cache = new Map<number, Buffer>();

export function isAvatarNumber(n: number): boolean {
  // `NaN` and fractions fail the integer test, so the result of a failed parse can be passed in
  // directly.
  return Number.isInteger(n) && n >= 1 && n <= AVATAR_COUNT;
}

export function avatarPath(n: number): string {
  return `/media/avatars/${n}.png`;
}

/** The PNG of avatar `n`: always the same picture for the same number. */
export function avatarPng(n: number): Buffer {
  if (!isAvatarNumber(n)) {
    throw new RangeError(`No avatar ${n}`);
  }
  let png = cache.get(n);
  if (!png) {
    png = encodePng({ width: SIZE, height: SIZE, pixels: paint(layersFor(n)) });
    cache.set(n, png);
  }
  return png;
}

function layersFor(n: number): Layer[] {
  // 47 shares no factor with 360, so the twelve numbers get twelve different hues. Avatar 8, for
  // example, gives 376, which wraps to 16.
  const hue = (n * 47) % 360;
  const top = hsl(hue, 0.7, 0.68);
  const bottom = hsl((hue + 45) % 360, 0.65, 0.42);
  const ink: Rgb = hsl(hue, 0.45, 0.16);
  const disc = circle(CENTRE, CENTRE, DISC_RADIUS);
  // The remainders vary the face: avatar 3 has a gap of 34 and a height of 118, which puts its
  // eyes at x = 94 and x = 162.
  const eyeGap = 34 + (n % 3) * 6;
  const eyeY = 112 + (n % 2) * 6;
  const happyEyes = n % 4 === 0;

  const eyes: Layer[] = [-1, 1].flatMap(side => {
    const cx = CENTRE + side * eyeGap;
    if (happyEyes) {
      // With y pointing down, 270 degrees is straight up, so 200 to 340 draws the upper part of a
      // circle, an eye closed in a smile.
      return [{ shape: arc(cx, eyeY + 6, 13, 5, 200, 340), colour: solid(ink) }];
    }
    return [
      { shape: ellipse(cx, eyeY, 11, 14), colour: solid(ink) },
      { shape: circle(cx + 4, eyeY - 5, 4), colour: solid([255, 255, 255]), opacity: 0.9 },
    ];
  });
  const cheeks: Layer[] = [-1, 1].map(side => ({
    shape: circle(CENTRE + side * (eyeGap + 22), eyeY + 34, 14),
    colour: solid([255, 120, 140]),
    opacity: 0.35,
  }));
  const smileWidth = 40 + (n % 5) * 5;

  // The order is the stacking order. The disc comes first because it supplies the opaque base that
  // the translucent pattern, rim and cheeks tint.
  return [
    { shape: disc, colour: (_x, y) => mix(top, bottom, y / SIZE) },
    { shape: intersect(disc, pattern(n)), colour: solid([255, 255, 255]), opacity: 0.12 },
    { shape: ring(CENTRE, CENTRE, DISC_RADIUS - 6, 3), colour: solid([255, 255, 255]), opacity: 0.35 },
    ...cheeks,
    ...eyes,
    { shape: arc(CENTRE, eyeY + 18, smileWidth, 7, 25, 155), colour: solid(ink) },
  ];
}

/** A soft background motif that differs from avatar to avatar. */
function pattern(n: number): Shape {
  switch (n % 3) {
    case 0:
      // Concentric bands 10 pixels wide, repeating every 28; the added 10 puts their middles at
      // distances 4, 32, 60 and so on from the centre.
      return (x, y) => abs(((hypot(x - CENTRE, y - CENTRE) + 10) % 28) - 14) - 5;
    case 1:
      return (x, y) => {
        const cell = 32;
        // Folds x into one cell, measured from the cell's middle. Adding `cell` and taking the
        // remainder again keeps the value from going negative, as `%` keeps the sign of its left
        // side.
        const dx = (((x % cell) + cell) % cell) - cell / 2;
        const dy = (((y % cell) + cell) % cell) - cell / 2;
        return hypot(dx, dy) - 6;
      };
    default:
      // Diagonal stripes where x + y is within 6 of 18, 54, 90 and so on.
      return (x, y) => abs((((x + y) % 36) + 36) % 36 - 18) - 6;
  }
}

function paint(layers: Layer[]): Uint8Array {
  const pixels = new Uint8Array(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      // Shapes are measured at the middle of the pixel, which is what `coverage` expects.
      const x = px + 0.5;
      const y = py + 0.5;
      let colour: Rgb = [0, 0, 0];
      let alpha = 0;
      for (const layer of layers) {
        const cover = coverage(layer.shape(x, y)) * (layer.opacity ?? 1);
        if (cover > 0) {
          // The first layer to touch a pixel gives its colour unmixed. Mixing it with the initial
          // black would leave a dark fringe on the disc's soft edge; there only alpha carries the
          // partial cover.
          colour = alpha === 0 ? layer.colour(x, y) : mix(colour, layer.colour(x, y), cover);
          alpha = alpha + cover * (1 - alpha);
        }
      }
      const offset = (py * SIZE + px) * 4;
      pixels[offset] = round(colour[0]);
      pixels[offset + 1] = round(colour[1]);
      pixels[offset + 2] = round(colour[2]);
      pixels[offset + 3] = round(alpha * 255);
    }
  }
  return pixels;
}

/** Fraction of a pixel that a shape covers, from its distance to the pixel's centre. */
function coverage(distance: number): number {
  // An outline through the pixel's centre (distance 0) gives 0.5; half a pixel further in gives 1,
  // half a pixel out gives 0.
  return min(1, max(0, 0.5 - distance));
}

function circle(cx: number, cy: number, r: number): Shape {
  return (x, y) => hypot(x - cx, y - cy) - r;
}

function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  // Scales the distance by the shorter radius, so it is exactly zero on the outline but only
  // approximates pixels elsewhere.
  return (x, y) => (hypot((x - cx) / rx, (y - cy) / ry) - 1) * min(rx, ry);
}

function ring(cx: number, cy: number, r: number, thickness: number): Shape {
  return (x, y) => abs(hypot(x - cx, y - cy) - r) - thickness / 2;
}

/** A stroke along a circle from one angle to another (degrees, clockwise from +x with y pointing down), round ends. */
function arc(cx: number, cy: number, r: number, thickness: number, fromDeg: number, toDeg: number): Shape {
  const from = (fromDeg * PI) / 180;
  const to = (toDeg * PI) / 180;
  const [startX, startY, endX, endY] = [cx + r * cos(from), cy + r * sin(from), cx + r * cos(to), cy + r * sin(to)];
  return (x, y) => {
    let angle = atan2(y - cy, x - cx);
    // `atan2` answers between -PI and PI, while `from` and `to` count up from 0. Straight up comes
    // out as -90 degrees and becomes 270. Callers must therefore keep both angles within 0 to 360,
    // with the start not above the end.
    if (angle < 0) {
      angle += 2 * PI;
    }
    const onArc = angle >= from && angle <= to;
    // Beyond the ends of the stroke the distance is taken to the nearer end point, which gives the
    // round caps.
    const distance = onArc
      ? abs(hypot(x - cx, y - cy) - r)
      : min(hypot(x - startX, y - startY), hypot(x - endX, y - endY));
    return distance - thickness / 2;
  };
}

function intersect(a: Shape, b: Shape): Shape {
  return (x, y) => max(a(x, y), b(x, y));
}

function solid(colour: Rgb): () => Rgb {
  return () => colour;
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function hsl(hueDeg: number, saturation: number, lightness: number): Rgb {
  // For hue 47, saturation 0.7 and lightness 0.68 the chroma is 0.448, `second` about 0.351 and
  // `m` 0.456, which gives roughly (231, 206, 116).
  const chroma = (1 - abs(2 * lightness - 1)) * saturation;
  const sector = hueDeg / 60;
  const second = chroma * (1 - abs((sector % 2) - 1));
  const [r, g, b] =
    sector < 1 ? [chroma, second, 0]
    : sector < 2 ? [second, chroma, 0]
    : sector < 3 ? [0, chroma, second]
    : sector < 4 ? [0, second, chroma]
    : sector < 5 ? [second, 0, chroma]
    : [chroma, 0, second];
  const m = lightness - chroma / 2;
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}
