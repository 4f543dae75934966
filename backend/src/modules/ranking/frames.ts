/*
 * Draws the avatar frames as square pictures and lists them with their image paths. A frame's
 * number is its place in `FRAMES` counted from one, and the list, the number check and the painter
 * all rely on that. `paintFrame` indexes the table unchecked, so a number has to pass
 * `isFrameNumber` before it reaches `framePng`.
 */
import type { FrameEntry } from '#contract/coins';
import { gradient, paintedOnce, type Layer, type Rgb } from '../media/canvas';
import { circle, polygon, ring, starPoints } from '../media/shapes';

const SIZE = 240;
const C = SIZE / 2;

/** The avatar frames by level: each frame is a ring in the colours of its levels. */
const FRAMES: ReadonlyArray<{ text: string; from: Rgb; to: Rgb; stars: number }> = [
  { text: 'Lv.1 - Lv.2', from: [150, 160, 175], to: [220, 225, 235], stars: 0 },
  { text: 'Lv.3 - Lv.4', from: [40, 150, 90], to: [140, 230, 160], stars: 1 },
  { text: 'Lv.5 - Lv.6', from: [20, 90, 220], to: [90, 200, 255], stars: 2 },
  { text: 'Lv.7 - Lv.8', from: [130, 40, 200], to: [230, 90, 220], stars: 3 },
  { text: 'Lv.9 - Lv.10', from: [210, 130, 10], to: [255, 220, 90], stars: 5 },
];

export const FRAME_COUNT = FRAMES.length;

/**
 * Also false for NaN, which is what the picture route passes for a file name it cannot read.
 */
export function isFrameNumber(n: number): boolean {
  return Number.isInteger(n) && n >= 1 && n <= FRAME_COUNT;
}

export function frameList(): FrameEntry[] {
  return FRAMES.map((frame, index) => ({ text: frame.text, image: `/media/frames/${index + 1}.png` }));
}

function paintFrame(n: number): Layer[] {
  const { from, to, stars } = FRAMES[n - 1]!;
  const colour = gradient(from, to, SIZE, SIZE, 1, 1);
  const starLayers: Layer[] = Array.from({ length: stars }, (_, i) => {
    // Stars fan out 0.45 radians apart around -π/2: one star lands at x 120, y 18, and three take
    // the offsets -0.45, 0 and 0.45.
    const angle = -Math.PI / 2 + (i - (stars - 1) / 2) * 0.45;
    const x = C + Math.cos(angle) * (C - 18);
    const y = C + Math.sin(angle) * (C - 18);
    return { shape: polygon(starPoints(x, y, 16, 7, 5)), colour: [255, 240, 150] as Rgb };
  });
  return [
    { shape: ring(C, C, C - 18, 22), colour },
    { shape: ring(C, C, C - 18, 6), colour: [255, 255, 255], opacity: 0.35 },
    { shape: circle(C, SIZE - 14, 10), colour },
    ...starLayers,
  ];
}

/** The PNG of frame `n`, drawn once. */
export const framePng = paintedOnce(SIZE, SIZE, (n: number) => paintFrame(n));
