import { gradient, paintedOnce } from '../media/canvas';
import { circle, ellipse, intersect } from '../media/shapes';

const SIZE = 256;
const DISC = circle(SIZE / 2, SIZE / 2, 124);

/** The picture the profile editor shows before one is chosen: a grey head and shoulders. */
export const placeholderPng = paintedOnce<'placeholder'>(SIZE, SIZE, () => [
  { shape: DISC, colour: gradient([122, 118, 160], [70, 66, 104], SIZE, SIZE) },
  { shape: circle(SIZE / 2, 104, 44), colour: [214, 212, 232] },
  { shape: intersect(DISC, ellipse(SIZE / 2, 236, 88, 72)), colour: [214, 212, 232] },
]);
