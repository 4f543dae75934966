/*
 * Draws the gift icons as PNG pictures from lists of coloured shapes. Each drawing is a function
 * that returns its layers, backdrop first, and `paintIcon` turns those layers into a picture when
 * a name is asked for. The gift store refuses to install a gift without a drawing here, and the
 * media route checks `hasGiftIcon` before it asks for the picture.
 */
import { gradient, paintedOnce, type Layer, type Rgb } from '../media/canvas';
import { circle, ellipse, heart, line, polygon, ring, roundedRect, starPoints, union } from '../media/shapes';

export const GIFT_ICON_SIZE = 128;

/**
 * Coordinates are pixels on a 128 by 128 canvas with y growing downwards. Many are plain numbers,
 * so a change of the icon size does not scale the drawings.
 */
const S = GIFT_ICON_SIZE;
const C = S / 2;
const GOLD: Rgb = [255, 196, 60];
const DARK_GOLD: Rgb = [214, 150, 30];
const WHITE: Rgb = [255, 255, 255];

/** A round, softly coloured backdrop shared by every icon, so the set reads as one family. */
function backdrop(top: Rgb, bottom: Rgb): Layer[] {
  // Radius 60 around the centre at 64 leaves a margin of 4 pixels on every side.
  return [{ shape: circle(C, C, 60), colour: gradient(top, bottom, S, S) }];
}

/** The drawings, by the icon name the catalogue uses. */
export const GIFT_DRAWINGS: Readonly<Record<string, () => Layer[]>> = {
  // Each key is a gift's id and also the file name in its address, so it has to fit the route's
  // file pattern. Details are listed after the larger forms they lie on; keep that order when
  // editing.
  rose: () => [
    ...backdrop([255, 228, 236], [255, 190, 210]),
    { shape: line(C, 62, C, 108, 6), colour: [60, 150, 70] },
    { shape: ellipse(76, 86, 12, 6), colour: [80, 170, 80] },
    { shape: union(circle(52, 48, 16), circle(76, 48, 16), circle(C, 36, 16), circle(C, 58, 16)), colour: [220, 30, 70] },
    { shape: ring(C, 48, 8, 3), colour: [150, 10, 40] },
  ],
  heart: () => [
    ...backdrop([255, 225, 230], [255, 170, 190]),
    { shape: heart(C, 66, 86), colour: [235, 40, 80] },
    { shape: ellipse(48, 48, 7, 10), colour: WHITE, opacity: 0.5 },
  ],
  // The cup narrows from 56 pixels at the rim to 40 at the base. The three strokes of steam differ
  // only in their x.
  chai: () => [
    ...backdrop([255, 240, 220], [240, 200, 160]),
    { shape: polygon([[34, 56], [90, 56], [82, 100], [42, 100]]), colour: [250, 250, 250] },
    { shape: roundedRect(36, 58, 88, 66, 2), colour: [190, 120, 60] },
    { shape: ring(94, 74, 10, 6), colour: [250, 250, 250] },
    { shape: ellipse(C - 2, 104, 34, 5), colour: [200, 190, 180] },
    ...[48, 62, 76].map(x => ({ shape: line(x, 44, x + 4, 26, 4), colour: WHITE, opacity: 0.8 })),
  ],
  star: () => [
    ...backdrop([255, 245, 200], [255, 215, 120]),
    { shape: polygon(starPoints(C, 66, 46, 20, 5)), colour: GOLD },
    { shape: polygon(starPoints(C, 66, 30, 13, 5)), colour: [255, 226, 120] },
  ],
  // The three strings meet at (64, 110) and come before the balloons, whose lower edges overlap
  // them.
  balloons: () => [
    ...backdrop([225, 240, 255], [180, 210, 255]),
    { shape: union(line(42, 66, C, 110, 2), line(86, 66, C, 110, 2), line(C, 58, C, 110, 2)), colour: [90, 90, 110] },
    { shape: ellipse(42, 46, 17, 21), colour: [240, 70, 90] },
    { shape: ellipse(86, 46, 17, 21), colour: [60, 140, 240] },
    { shape: ellipse(C, 38, 17, 21), colour: [250, 190, 40] },
  ],
  // The rectangles are given by two opposite corners, not by width and height: the candle from x
  // 61 to 67 is 6 wide around the centre.
  cake: () => [
    ...backdrop([255, 235, 245], [250, 200, 225]),
    { shape: roundedRect(28, 70, 100, 104, 6), colour: [180, 110, 70] },
    { shape: roundedRect(36, 50, 92, 74, 6), colour: [250, 170, 200] },
    { shape: roundedRect(28, 80, 100, 86, 2), colour: [255, 240, 245] },
    { shape: roundedRect(61, 30, 67, 50, 2), colour: [110, 180, 250] },
    { shape: ellipse(C, 24, 4, 7), colour: [255, 160, 30] },
  ],
  // The facets share the outline's corners and its bottom point, so moving one of these means
  // changing several polygons.
  diamond: () => [
    ...backdrop([220, 250, 255], [160, 220, 245]),
    { shape: polygon([[38, 46], [50, 32], [78, 32], [90, 46], [C, 102]]), colour: [90, 200, 240] },
    { shape: polygon([[50, 32], [78, 32], [C, 46]]), colour: [190, 240, 255] },
    { shape: polygon([[38, 46], [90, 46], [C, 102]]), colour: [60, 170, 225] },
    { shape: polygon([[52, 46], [76, 46], [C, 102]]), colour: [130, 215, 245] },
  ],
  // The balls repeat the polygon's three upper points and have to move with them.
  crown: () => [
    ...backdrop([255, 240, 210], [250, 205, 140]),
    { shape: polygon([[28, 92], [32, 44], [48, 66], [C, 34], [80, 66], [96, 44], [100, 92]]), colour: GOLD },
    { shape: roundedRect(28, 88, 100, 100, 3), colour: DARK_GOLD },
    ...[[32, 44], [C, 34], [96, 44]].map(([x, y]) => ({ shape: circle(x!, y!, 6), colour: DARK_GOLD })),
    { shape: circle(C, 72, 7), colour: [220, 40, 80] },
  ],
  ring: () => [
    ...backdrop([245, 235, 255], [215, 195, 250]),
    { shape: ring(C, 78, 26, 8), colour: GOLD },
    { shape: polygon([[50, 48], [56, 38], [72, 38], [78, 48], [C, 60]]), colour: [120, 215, 250] },
  ],
  // The fins mirror each other around x = 64: 44 pairs with 84, and 52 with 76.
  rocket: () => [
    ...backdrop([220, 225, 255], [150, 160, 240]),
    { shape: polygon([[C, 108], [54, 90], [74, 90]]), colour: [255, 150, 40] },
    { shape: polygon([[44, 90], [52, 66], [52, 92]]), colour: [230, 60, 80] },
    { shape: polygon([[84, 90], [76, 66], [76, 92]]), colour: [230, 60, 80] },
    { shape: union(ellipse(C, 58, 14, 36), roundedRect(50, 56, 78, 92, 6)), colour: [245, 245, 250] },
    { shape: circle(C, 56, 7), colour: [60, 140, 240] },
  ],
};

/**
 * The `!` holds because `giftIconPng` checks the name first; call this through it.
 */
const paintIcon = paintedOnce(S, S, (name: string) => GIFT_DRAWINGS[name]!());

export function hasGiftIcon(name: string): boolean {
  // Own keys only: a plain lookup would also find inherited members such as `constructor`.
  return Object.hasOwn(GIFT_DRAWINGS, name);
}

/** The PNG of a gift's icon: always the same picture for the same name. */
export function giftIconPng(name: string): Buffer {
  if (!hasGiftIcon(name)) {
    throw new RangeError(`No gift icon ${name}`);
  }
  return paintIcon(name);
}
