/*
 * Composes the home-screen banners as lists of layers, written in pixel coordinates of a 960 by
 * 540 picture. `bannerPng` checks the number and hands it to `paintBanner`, which calls the
 * matching function from `BANNERS`, paints its layers and keeps the PNG for later requests. Within
 * a list, later layers cover earlier ones, so each starts with a gradient that fills the whole
 * picture.
 */
import { gradient, paintedOnce, type Layer, type Rgb } from './canvas';
import { circle, ellipse, everywhere, heart, intersect, polygon, ring, roundedRect, starPoints, union } from './shapes';

/** How many home-screen banners `/media/banners/<n>.png` serves, numbered from 1. */
export const BANNER_COUNT = 3;

/** 16:9, the shape the home screen shows them in. */
export const BANNER_WIDTH = 960;
export const BANNER_HEIGHT = 540;

const W = BANNER_WIDTH;
const H = BANNER_HEIGHT;
const WHITE: Rgb = [255, 255, 255];
const GOLD: Rgb = [255, 200, 70];

export function isBannerNumber(n: number): boolean {
  return Number.isInteger(n) && n >= 1 && n <= BANNER_COUNT;
}

/** The PNG of banner `n`: always the same picture for the same number. */
export function bannerPng(n: number): Buffer {
  if (!isBannerNumber(n)) {
    throw new RangeError(`No banner ${n}`);
  }
  return paintBanner(n);
}

/**
 * The position decides the address: banner `n` is entry `n - 1`. The length must match
 * `BANNER_COUNT`, or a number that passes the check finds no function to call.
 */
const BANNERS: ReadonlyArray<() => Layer[]> = [voiceBanner, heartsBanner, coinsBanner];

/**
 * Created once at load, because each call of `paintedOnce` makes its own cache.
 */
const paintBanner = paintedOnce(W, H, (n: number) => BANNERS[n - 1]!());

/** A phone sending sound waves over deep blue, with soft lights. */
function voiceBanner(): Layer[] {
  const phone = roundedRect(560, 110, 730, 420, 28);
  // The sound waves are rings of radius 170, 210 and 250 around the phone, fading from opacity 0.9
  // to 0.4. Each is cut to a wedge that opens to the left from x = 550, just outside the phone's
  // edge at 560, so no ring crosses the phone.
  return [
    { shape: everywhere, colour: gradient([23, 9, 107], [8, 63, 228], W, H, 1, 1) },
    ...bokeh([[120, 110, 70], [260, 380, 110], [840, 90, 60], [900, 420, 90]], 0.1),
    { shape: phone, colour: WHITE, opacity: 0.95 },
    { shape: roundedRect(578, 140, 712, 380, 12), colour: gradient([90, 70, 230], [40, 140, 250], W, H) },
    { shape: circle(645, 400, 9), colour: [200, 205, 230] },
    ...[70, 110, 150].map((r, i) => ({
      shape: intersect(ring(645, 265, r + 100, 10), (x: number, y: number) => x - 550 + Math.abs(y - 265) * 0.8),
      colour: GOLD,
      opacity: 0.9 - i * 0.25,
    })),
  ];
}

/** Floating hearts and a star over a warm sunset. */
function heartsBanner(): Layer[] {
  return [
    { shape: everywhere, colour: gradient([200, 30, 120], [255, 150, 60], W, H, 1, 0.4) },
    ...bokeh([[90, 420, 100], [480, 60, 80], [880, 300, 120]], 0.12),
    { shape: heart(330, 250, 120), colour: [255, 60, 110] },
    { shape: heart(330, 250, 120), colour: WHITE, opacity: 0.15 },
    { shape: heart(560, 170, 60), colour: [255, 235, 240], opacity: 0.9 },
    { shape: heart(650, 330, 80), colour: [255, 110, 150], opacity: 0.85 },
    { shape: polygon(starPoints(790, 150, 50, 22, 5)), colour: GOLD },
  ];
}

/** Gold coins over sea-green waves. */
function coinsBanner(): Layer[] {
  // The smaller disc leaves a darker rim a fifth of the radius wide. A coin of radius 95 has an
  // inner disc of 76 and a star reaching 42.75.
  const coin = (cx: number, cy: number, r: number): Layer[] => [
    { shape: circle(cx, cy, r), colour: [225, 160, 30] },
    { shape: circle(cx, cy, r * 0.8), colour: GOLD },
    { shape: polygon(starPoints(cx, cy, r * 0.45, r * 0.2, 5)), colour: [225, 160, 30] },
  ];
  return [
    { shape: everywhere, colour: gradient([0, 120, 140], [20, 60, 190], W, H, 1, 0.3) },
    ...[0, 1, 2].map(i => ({
      // The distance is negative above the curve, so each layer tints the picture from the top
      // down to a sine line near 300, 370 or 440. Where all three overlap, the white adds up to
      // about 22 percent.
      shape: (x: number, y: number) => y - (300 + i * 70 + 28 * Math.sin(x / (90 + i * 20) + i)),
      colour: WHITE,
      opacity: 0.08,
    })),
    ...coin(300, 230, 95),
    ...coin(470, 300, 70),
    ...coin(610, 200, 55),
    { shape: union(ellipse(760, 330, 12, 30), ellipse(760, 330, 30, 12)), colour: WHITE, opacity: 0.8 },
  ];
}

/**
 * Turns centre and radius triples into faint white discs that share one opacity.
 */
function bokeh(lights: ReadonlyArray<readonly [number, number, number]>, opacity: number): Layer[] {
  return lights.map(([cx, cy, r]) => ({ shape: circle(cx, cy, r), colour: WHITE, opacity }));
}
