/*
 * Checks the exact CSS string built from colours, start and end points, box size and optional stop
 * locations. Expected values are compared as text, so spacing and rounding to three decimals count
 * too.
 */
import { cssLinearGradient } from '../gradientGeometry';

const SQUARE = { width: 100, height: 100 };
/**
 * Unequal sides show that the angle depends on aspect: corner to corner gives dx 200 and dy 100,
 * so atan2(200, -100) is 116.565deg, not the square's 135deg.
 */
const WIDE = { width: 200, height: 100 };

describe('cssLinearGradient', () => {
  it.each([
    ['top to bottom', { x: 0.5, y: 0 }, { x: 0.5, y: 1 }, SQUARE, undefined, 'linear-gradient(180deg, #000 0%, #fff 100%)'],
    ['bottom to top', { x: 0.5, y: 1 }, { x: 0.5, y: 0 }, WIDE, undefined, 'linear-gradient(0deg, #000 0%, #fff 100%)'],
    ['left to right', { x: 0, y: 0.5 }, { x: 1, y: 0.5 }, WIDE, undefined, 'linear-gradient(90deg, #000 0%, #fff 100%)'],
    ['over the middle half', { x: 0.5, y: 0.25 }, { x: 0.5, y: 0.75 }, SQUARE, undefined, 'linear-gradient(180deg, #000 25%, #fff 75%)'],
    ['corner to corner of a square', { x: 0, y: 0 }, { x: 1, y: 1 }, SQUARE, undefined, 'linear-gradient(135deg, #000 0%, #fff 100%)'],
    ['corner to corner of a wide box', { x: 0, y: 0 }, { x: 1, y: 1 }, WIDE, undefined, 'linear-gradient(116.565deg, #000 0%, #fff 100%)'],
    ['with stop locations', { x: 0.5, y: 0 }, { x: 0.5, y: 1 }, SQUARE, [0.5, 1], 'linear-gradient(180deg, #000 50%, #fff 100%)'],
  ])('%s', (_, start, end, size, locations, expected) => {
    expect(cssLinearGradient(['#000', '#fff'], start, end, size, locations)).toBe(expected);
  });

  // Each missing location becomes index / (count - 1), so the middle of three colours lands at 1 /
  // 2, or 50%.
  it('spreads stops evenly when no locations are given', () => {
    expect(cssLinearGradient(['#17096b', '#17096b', '#083fe4'], { x: 0.5, y: 0 }, { x: 0.5, y: 1 }, SQUARE)).toBe(
      'linear-gradient(180deg, #17096b 0%, #17096b 50%, #083fe4 100%)',
    );
  });

  // Each row triggers one half of the early return, which avoids dividing by zero: one colour, or
  // zero length.
  it.each([
    ['a single colour', ['#123456'], { x: 0.5, y: 1 }],
    ['start and end at the same point', ['#123456', '#fff'], { x: 0.5, y: 0 }],
  ])('paints a flat colour for %s', (_, colors, end) => {
    expect(cssLinearGradient(colors, { x: 0.5, y: 0 }, end, SQUARE)).toBe(
      'linear-gradient(#123456, #123456)',
    );
  });
});
