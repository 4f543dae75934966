import { encodePng } from './png';
import type { Shape } from './shapes';

export type Rgb = readonly [number, number, number];

/** One painted layer: a shape filled with a colour that may vary across the picture. */
export interface Layer {
  shape: Shape;
  colour: Rgb | ((x: number, y: number) => Rgb);
  opacity?: number;
}

// Local names: painting calls these per pixel, and a global look-up is slow inside sandboxes such as Jest's.
const { abs, ceil, floor, max, min, round } = Math;

/** Paints the layers in order, each over the ones before, with soft (anti-aliased) edges, into a PNG. */
export function paintPng(width: number, height: number, layers: readonly Layer[]): Buffer {
  const colours = new Float64Array(width * height * 3);
  const alphas = new Float64Array(width * height);
  for (const layer of layers) {
    const [left, top, right, bottom] = layer.shape.bounds ?? [0, 0, width, height];
    const opacity = layer.opacity ?? 1;
    const fixed = typeof layer.colour === 'function' ? undefined : layer.colour;
    for (let py = max(0, floor(top) - 1); py < min(height, ceil(bottom) + 1); py++) {
      for (let px = max(0, floor(left) - 1); px < min(width, ceil(right) + 1); px++) {
        const x = px + 0.5;
        const y = py + 0.5;
        const cover = min(1, max(0, 0.5 - layer.shape(x, y))) * opacity;
        if (cover <= 0) {
          continue;
        }
        const paint = fixed ?? (layer.colour as (x: number, y: number) => Rgb)(x, y);
        const index = py * width + px;
        const alpha = alphas[index]!;
        const next = alpha + cover * (1 - alpha);
        const weight = cover / next;
        for (let c = 0; c < 3; c++) {
          const at = index * 3 + c;
          colours[at] = colours[at]! + (paint[c]! - colours[at]!) * weight;
        }
        alphas[index] = next;
      }
    }
  }
  const pixels = new Uint8Array(width * height * 4);
  for (let index = 0; index < width * height; index++) {
    pixels[index * 4] = round(colours[index * 3]!);
    pixels[index * 4 + 1] = round(colours[index * 3 + 1]!);
    pixels[index * 4 + 2] = round(colours[index * 3 + 2]!);
    pixels[index * 4 + 3] = round(alphas[index]! * 255);
  }
  return encodePng({ width, height, pixels });
}

/**
 * Pictures that never change, each painted the first time it is asked for and kept, so that every
 * later request gets the same bytes without painting again.
 */
export function paintedOnce<K>(width: number, height: number, draw: (key: K) => Layer[]): (key: K) => Buffer {
  const cache = new Map<K, Buffer>();
  return key => {
    let png = cache.get(key);
    if (!png) {
      png = paintPng(width, height, draw(key));
      cache.set(key, png);
    }
    return png;
  };
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** A colour that runs from `from` to `to` along the direction (dx, dy) across a picture of the given size. */
export function gradient(from: Rgb, to: Rgb, width: number, height: number, dx = 0, dy = 1): (x: number, y: number) => Rgb {
  const length = abs(dx) * width + abs(dy) * height;
  const origin = (dx < 0 ? width * -dx : 0) + (dy < 0 ? height * -dy : 0);
  return (x, y) => mix(from, to, max(0, min(1, (x * dx + y * dy + origin) / length)));
}
