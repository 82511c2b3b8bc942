/**
 * Shapes as signed distance functions (negative inside), with a bounding box so that a painter can
 * skip the pixels a shape cannot touch. Distances give smooth edges at any size from one drawing.
 */

// Jest runs modules in a vm context, where each global lookup costs many times a local one; the
// per-pixel code uses local copies.
const { abs, cos, max, min, sin, sqrt } = Math;
const infinity = Number.POSITIVE_INFINITY;

export type Box = readonly [x0: number, y0: number, x1: number, y1: number];
export type Point = readonly [x: number, y: number];

export type Shape = Readonly<{ distance: (x: number, y: number) => number; box: Box }>;

// Math.hypot guards against overflow that these small numbers never reach, at several times the cost.
const length = (x: number, y: number) => sqrt(x * x + y * y);

const grow = ([x0, y0, x1, y1]: Box, by: number): Box => [x0 - by, y0 - by, x1 + by, y1 + by];

export function circle(cx: number, cy: number, r: number): Shape {
  return {
    distance: (x, y) => length(x - cx, y - cy) - r,
    box: [cx - r, cy - r, cx + r, cy + r],
  };
}

/** Close to the true distance near the edge, which is all that smooth edges need. */
export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  const k = min(rx, ry);
  return {
    distance: (x, y) => (length((x - cx) / rx, (y - cy) / ry) - 1) * k,
    box: [cx - rx, cy - ry, cx + rx, cy + ry],
  };
}

/** A rectangle with corners rounded by `r`. */
export function roundedRect(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - r;
  const hy = (y1 - y0) / 2 - r;
  return {
    distance: (x, y) => {
      const qx = abs(x - cx) - hx;
      const qy = abs(y - cy) - hy;
      return length(max(qx, 0), max(qy, 0)) + min(max(qx, qy), 0) - r;
    },
    box: [x0, y0, x1, y1],
  };
}

/** A closed polygon; the sign comes from the even-odd rule. */
export function polygon(points: readonly Point[]): Shape {
  // Repeated points would make edges of no length.
  const kept = points.filter((p, i) => {
    const q = points[(i + points.length - 1) % points.length] ?? p;
    return i === 0 ? p[0] !== q[0] || p[1] !== q[1] : p[0] !== q[0] || p[1] !== q[1];
  });
  const n = kept.length;
  const xs = Float64Array.from(kept, (p) => p[0]);
  const ys = Float64Array.from(kept, (p) => p[1]);
  return {
    distance: (x, y) => {
      let best = infinity;
      let inside = false;
      for (let i = 0, j = n - 1; i < n; j = i++) {
        const xi = xs[i] as number;
        const yi = ys[i] as number;
        const ex = (xs[j] as number) - xi;
        const ey = (ys[j] as number) - yi;
        const wx = x - xi;
        const wy = y - yi;
        const t = min(1, max(0, (wx * ex + wy * ey) / (ex * ex + ey * ey)));
        const dx = wx - ex * t;
        const dy = wy - ey * t;
        const d = dx * dx + dy * dy;
        if (d < best) best = d;
        if (yi > y !== yi + ey > y && x < (ex * (y - yi)) / ey + xi) inside = !inside;
      }
      return (inside ? -1 : 1) * sqrt(best);
    },
    box: [min(...xs), min(...ys), max(...xs), max(...ys)],
  };
}

/** Points along a cubic Bézier curve from `a` to `d`, without `a` itself. */
export function cubic(a: Point, b: Point, c: Point, d: Point, steps = 24): Point[] {
  return Array.from({ length: steps }, (_, i) => {
    const t = (i + 1) / steps;
    const u = 1 - t;
    const w = [u * u * u, 3 * u * u * t, 3 * u * t * t, t * t * t] as const;
    return [
      w[0] * a[0] + w[1] * b[0] + w[2] * c[0] + w[3] * d[0],
      w[0] * a[1] + w[1] * b[1] + w[2] * c[1] + w[3] * d[1],
    ] as const;
  });
}

/** A five-pointed star, point up; `round` softens its tips. */
export function star(cx: number, cy: number, r: number, round: number): Shape {
  const points = Array.from({ length: 10 }, (_, i) => {
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    const radius = (i % 2 === 0 ? r : r * 0.5) - round;
    return [cx + radius * cos(angle), cy + radius * sin(angle)] as const;
  });
  return offset(polygon(points), round);
}

/** The lower part of a circle of radius `r` about (cx, cy), drawn as a line of half-width `w`. */
export function smile(cx: number, cy: number, r: number, aperture: number, w: number): Shape {
  const s = sin(aperture);
  const c = cos(aperture);
  return {
    distance: (x, y) => {
      const px = abs(x - cx);
      const py = y - cy;
      const onArc = c * px > s * py ? length(px - s * r, py - c * r) : abs(length(px, py) - r);
      return onArc - w;
    },
    box: [cx - r - w, cy - w, cx + r + w, cy + r + w],
  };
}

export function union(...shapes: Shape[]): Shape {
  return {
    distance: (x, y) => {
      let d = infinity;
      for (let i = 0; i < shapes.length; i++) d = min(d, shapes[i]?.distance(x, y) ?? d);
      return d;
    },
    box: [
      min(...shapes.map((s) => s.box[0])),
      min(...shapes.map((s) => s.box[1])),
      max(...shapes.map((s) => s.box[2])),
      max(...shapes.map((s) => s.box[3])),
    ],
  };
}

export function intersect(a: Shape, b: Shape): Shape {
  return {
    distance: (x, y) => max(a.distance(x, y), b.distance(x, y)),
    box: [
      max(a.box[0], b.box[0]),
      max(a.box[1], b.box[1]),
      min(a.box[2], b.box[2]),
      min(a.box[3], b.box[3]),
    ],
  };
}

export function subtract(a: Shape, b: Shape): Shape {
  return { distance: (x, y) => max(a.distance(x, y), -b.distance(x, y)), box: a.box };
}

/** Grows a shape by `by` (shrinks it when negative), rounding its corners. */
export function offset(s: Shape, by: number): Shape {
  return { distance: (x, y) => s.distance(x, y) - by, box: grow(s.box, max(by, 0)) };
}

export function translate(s: Shape, dx: number, dy: number): Shape {
  const [x0, y0, x1, y1] = s.box;
  return {
    distance: (x, y) => s.distance(x - dx, y - dy),
    box: [x0 + dx, y0 + dy, x1 + dx, y1 + dy],
  };
}

/** Everything; for backgrounds. */
export const everywhere: Shape = {
  distance: () => -infinity,
  box: [-infinity, -infinity, infinity, infinity],
};
