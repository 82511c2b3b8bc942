import type { Shape } from './shape';

// Jest runs modules in a vm context, where each global lookup costs many times a local one; the
// per-pixel code uses local copies.
const { ceil, floor, max, min, round } = Math;

/** sRGB channels 0-255 and an opacity 0-1. */
export type Rgba = readonly [r: number, g: number, b: number, a: number];
export type Fill = Rgba | ((x: number, y: number) => Rgba);

/**
 * One coat of paint. `blur` widens the edge to that many units of the drawing (soft shadows);
 * otherwise the edge is one pixel wide.
 */
export type Layer = Readonly<{ shape: Shape; fill: Fill; blur?: number }>;

/** Converts 0xRRGGBB to paint. */
export function rgb(hex: number, alpha = 1): Rgba {
  return [(hex >> 16) & 0xff, (hex >> 8) & 0xff, hex & 0xff, alpha];
}

/** Scales and moves layers drawn about (0, 0) so that their unit circle becomes (cx, cy, r). */
export function place(layers: readonly Layer[], cx: number, cy: number, r: number): Layer[] {
  return layers.map((layer) => {
    const [x0, y0, x1, y1] = layer.shape.box;
    const { fill } = layer;
    const shape: Shape = {
      distance: (x, y) => r * layer.shape.distance((x - cx) / r, (y - cy) / r),
      box: [cx + x0 * r, cy + y0 * r, cx + x1 * r, cy + y1 * r],
    };
    return {
      shape,
      fill: typeof fill === 'function' ? (x, y) => fill((x - cx) / r, (y - cy) / r) : fill,
      blur: layer.blur === undefined ? undefined : layer.blur * r,
    };
  });
}

/**
 * Paints layers, first at the bottom, on a square of `size` pixels whose drawing spans 0..1 in
 * both directions. Returns straight RGBA bytes.
 */
export function paint(size: number, layers: readonly Layer[]): Uint8Array {
  const pixel = 1 / size;
  // Premultiplied, so that coats compose without fringes.
  const acc = new Float64Array(size * size * 4);
  for (const { shape, fill, blur } of layers) {
    const edge = max(blur ?? 0, pixel);
    const [bx0, by0, bx1, by1] = shape.box;
    const px0 = max(0, floor((bx0 - edge) * size));
    const py0 = max(0, floor((by0 - edge) * size));
    const px1 = min(size - 1, ceil((bx1 + edge) * size));
    const py1 = min(size - 1, ceil((by1 + edge) * size));
    for (let py = py0; py <= py1; py++) {
      const y = (py + 0.5) * pixel;
      for (let px = px0; px <= px1; px++) {
        const x = (px + 0.5) * pixel;
        const cover = min(1, max(0, 0.5 - shape.distance(x, y) / edge));
        if (cover === 0) continue;
        // Indexing, not destructuring: transpiled destructuring is slow in a loop this hot.
        const colour = typeof fill === 'function' ? fill(x, y) : fill;
        const alpha = colour[3] * cover;
        const i = (py * size + px) * 4;
        const keep = 1 - alpha;
        acc[i] = colour[0] * alpha + (acc[i] ?? 0) * keep;
        acc[i + 1] = colour[1] * alpha + (acc[i + 1] ?? 0) * keep;
        acc[i + 2] = colour[2] * alpha + (acc[i + 2] ?? 0) * keep;
        acc[i + 3] = alpha + (acc[i + 3] ?? 0) * keep;
      }
    }
  }
  const out = new Uint8Array(size * size * 4);
  for (let i = 0; i < out.length; i += 4) {
    const a = acc[i + 3] ?? 0;
    if (a === 0) continue;
    out[i] = round((acc[i] ?? 0) / a);
    out[i + 1] = round((acc[i + 1] ?? 0) / a);
    out[i + 2] = round((acc[i + 2] ?? 0) / a);
    out[i + 3] = round(a * 255);
  }
  return out;
}
