// The shapes that the pictures are drawn from; the painter in ./canvas fills them in.

/** Left, top, right, bottom of the area a shape may cover. */
export type Bounds = readonly [number, number, number, number];

/**
 * A shape as a signed distance in pixels: negative inside, positive outside. Shapes that know where they
 * lie carry `bounds`, so that painting skips the pixels they cannot reach.
 */
export type Shape = ((x: number, y: number) => number) & { bounds?: Bounds };

// Local names: painting calls these per pixel, and a global look-up is slow inside sandboxes such as Jest's.
const { abs, hypot, max, min } = Math;

function bounded(shape: (x: number, y: number) => number, bounds: Bounds | undefined): Shape {
  return Object.assign(shape, { bounds });
}

export const everywhere: Shape = () => -1;

export function circle(cx: number, cy: number, r: number): Shape {
  return bounded((x, y) => hypot(x - cx, y - cy) - r, [cx - r, cy - r, cx + r, cy + r]);
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  return bounded((x, y) => (hypot((x - cx) / rx, (y - cy) / ry) - 1) * min(rx, ry), [cx - rx, cy - ry, cx + rx, cy + ry]);
}

export function ring(cx: number, cy: number, r: number, thickness: number): Shape {
  const outer = r + thickness / 2;
  return bounded((x, y) => abs(hypot(x - cx, y - cy) - r) - thickness / 2, [cx - outer, cy - outer, cx + outer, cy + outer]);
}

/** An axis-aligned rectangle by its corners, with rounded corners of radius `radius`. */
export function roundedRect(left: number, top: number, right: number, bottom: number, radius = 0): Shape {
  const cx = (left + right) / 2;
  const cy = (top + bottom) / 2;
  const hx = (right - left) / 2 - radius;
  const hy = (bottom - top) / 2 - radius;
  return bounded((x, y) => {
    const dx = abs(x - cx) - hx;
    const dy = abs(y - cy) - hy;
    return hypot(max(dx, 0), max(dy, 0)) + min(max(dx, dy), 0) - radius;
  }, [left, top, right, bottom]);
}

/** A closed polygon through the points, in order. */
export function polygon(points: ReadonlyArray<readonly [number, number]>): Shape {
  const xs = points.map(([x]) => x);
  const ys = points.map(([, y]) => y);
  return bounded((x, y) => {
    let nearest = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [ax, ay] = points[i]!;
      const [bx, by] = points[j]!;
      const ex = bx - ax;
      const ey = by - ay;
      const t = max(0, min(1, ((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey)));
      nearest = min(nearest, hypot(x - ax - ex * t, y - ay - ey * t));
      if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) {
        inside = !inside;
      }
    }
    return inside ? -nearest : nearest;
  }, [min(...xs), min(...ys), max(...xs), max(...ys)]);
}

/** A straight stroke between two points with round ends. */
export function line(ax: number, ay: number, bx: number, by: number, thickness: number): Shape {
  const ex = bx - ax;
  const ey = by - ay;
  const half = thickness / 2;
  return bounded((x, y) => {
    const t = max(0, min(1, ((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey)));
    return hypot(x - ax - ex * t, y - ay - ey * t) - half;
  }, [min(ax, bx) - half, min(ay, by) - half, max(ax, bx) + half, max(ay, by) + half]);
}

export function union(...shapes: Shape[]): Shape {
  const all = shapes.every(shape => shape.bounds) ? shapes.map(shape => shape.bounds!) : undefined;
  return bounded(
    (x, y) => shapes.reduce((distance, shape) => min(distance, shape(x, y)), Infinity),
    all && [min(...all.map(b => b[0])), min(...all.map(b => b[1])), max(...all.map(b => b[2])), max(...all.map(b => b[3]))],
  );
}

export function intersect(a: Shape, b: Shape): Shape {
  const [first, second] = [a.bounds, b.bounds];
  const bounds: Bounds | undefined =
    first && second
      ? [max(first[0], second[0]), max(first[1], second[1]), min(first[2], second[2]), min(first[3], second[3])]
      : (first ?? second);
  return bounded((x, y) => max(a(x, y), b(x, y)), bounds);
}

/** A heart of about `size` pixels across, centred on (cx, cy). */
export function heart(cx: number, cy: number, size: number): Shape {
  const r = size * 0.27;
  const lobes = union(circle(cx - r * 0.95, cy - r * 0.5, r), circle(cx + r * 0.95, cy - r * 0.5, r));
  const tip = polygon([
    [cx - r * 1.88, cy - r * 0.25],
    [cx + r * 1.88, cy - r * 0.25],
    [cx, cy + r * 2.1],
  ]);
  return union(lobes, tip);
}

/** The points of a regular star (or, with `inner` = `outer`, a polygon) around a centre, first point up. */
export function starPoints(cx: number, cy: number, outer: number, inner: number, tips: number): Array<[number, number]> {
  return Array.from({ length: tips * 2 }, (_, i) => {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / tips;
    return [cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)] as [number, number];
  });
}
