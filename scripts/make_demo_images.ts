/**
 * Paints the demo family's small pictures as PNG files into server/media/files, which the server
 * serves as they are. Run again after a change: `npx tsx scripts/make_demo_images.ts`.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

import { pngChunk } from './png_file';

type Rgb = readonly [number, number, number];
/**
 * Gives the colour a shape has at a point in stage units, or null where it does not cover the
 * point, so that whatever lies beneath shows through. Coordinates may fall outside 0 to 96, since
 * the scene is wider than the stage.
 */
type Shape = (x: number, y: number) => Rgb | null;

// Drawn on a 96 × 96 stage in the middle of a 192 × 96 scene (cards show wide banners), painted
// at twice that size with 2 × 2 samples per pixel for smooth edges.
const sceneWidth = 192;
const sceneHeight = 96;
const scale = 2;
const width = sceneWidth * scale;
const height = sceneHeight * scale;
/**
 * Works out at 48, so stage x runs from -48 to 144 across the scene: x = -40 in a shape list lands
 * at scene x = 8, left of the stage.
 */
const stageLeft = (sceneWidth - 96) / 2;

const pictureFolder = join(__dirname, '..', 'server', 'media', 'files');

/**
 * Asks `pixel` for every output pixel, row by row, and packs the answers as a truecolour PNG. The
 * channels must be whole numbers from 0 to 255, because storing them in a Buffer drops fractions
 * and wraps larger values; `picture` rounds them first.
 */
function png(pixel: (x: number, y: number) => Rgb): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // The extra leading byte is the row's PNG filter type. It stays 0, meaning unfiltered, so the
    // pixels start at offset 1 and a row takes 1 + 384 × 3 = 1153 bytes.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) row.set(pixel(x, y), 1 + x * 3);
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2, RGB without alpha, which must match the three bytes
  // written per pixel; the zeros select the standard compression and filtering, without
  // interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

const circle =
  (cx: number, cy: number, r: number, color: Rgb): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r ? color : null;
const rect =
  (x0: number, y0: number, x1: number, y1: number, color: Rgb): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1 ? color : null;
const triangle =
  (ax: number, ay: number, bx: number, by: number, cx: number, cy: number, color: Rgb): Shape =>
  (x, y) => {
    // The sign tells on which side of the line through p and q the point lies, and 0 means on it.
    // Mixed signs put the point outside, so corners may be given in either turning direction and
    // the edges count as inside.
    const s = (px: number, py: number, qx: number, qy: number) =>
      (x - qx) * (py - qy) - (px - qx) * (y - qy);
    const d1 = s(ax, ay, bx, by);
    const d2 = s(bx, by, cx, cy);
    const d3 = s(cx, cy, ax, ay);
    return (d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0) ? null : color;
  };
const star = (cx: number, cy: number, r: number, color: Rgb): Shape => {
  // Tips and notches alternate every 36 degrees, starting straight up because y grows downwards.
  // With centre (48, 51) and r = 14 the first tip is at (48, 37) and the notches lie 6.3 from the
  // centre.
  const points = Array.from({ length: 10 }, (_, i) => {
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    const radius = i % 2 === 0 ? r : r * 0.45;
    return [cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)] as const;
  });
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i] ?? [0, 0];
      const [xj, yj] = points[j] ?? [0, 0];
      // Even-odd rule: each edge crossed to the right of the point flips `inside`. The first test
      // also rules out horizontal edges, so the division never has a zero divisor.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? color : null;
  };
};

function sceneColor(top: Rgb, bottom: Rgb, shapes: Shape[], x: number, y: number): Rgb {
  const stageX = x - stageLeft;
  // Searched from the end, so later shapes lie on top: the flower's brown middle is listed after
  // its yellow disc and hides the disc's centre.
  for (let i = shapes.length - 1; i >= 0; i--) {
    const hit = shapes[i]?.(stageX, y);
    if (hit) return hit;
  }
  // No shape hit, so the background blends from top to bottom; halfway down, a red channel going
  // from 255 to 250 gives 252.5.
  const t = y / (sceneHeight - 1);
  return [0, 1, 2].map((k) => (top[k] ?? 0) * (1 - t) + (bottom[k] ?? 0) * t) as unknown as Rgb;
}

/**
 * Averages four samples per pixel, a quarter and three quarters of the way across and down. Where
 * three hit white and one hits `red`, green becomes (3 × 255 + 80) / 4 = 211.25, stored as 211.
 */
function picture(top: Rgb, bottom: Rgb, shapes: Shape[]): Buffer {
  const offsets = [0.25, 0.75];
  return png((px, py) => {
    const sum = [0, 0, 0];
    for (const dx of offsets) {
      for (const dy of offsets) {
        const c = sceneColor(top, bottom, shapes, (px + dx) / scale, (py + dy) / scale);
        for (let k = 0; k < 3; k++) sum[k] = (sum[k] ?? 0) + (c[k] ?? 0);
      }
    }
    return sum.map((v) => Math.round(v / 4)) as unknown as Rgb;
  });
}

/** A few soft dots across the whole scene, so that the banner's sides are not empty. */
function confetti(colors: Rgb[]): Shape[] {
  const spots = [
    [-40, 18, 5],
    [-22, 70, 4],
    [-34, 44, 3],
    [118, 20, 4],
    [132, 62, 5],
    [110, 80, 3],
  ] as const;
  // Colours repeat in turn when there are fewer than spots. `white` is declared further down,
  // which works because the first call comes only when `pictures` is built.
  return spots.map(([x, y, r], i) => circle(x, y, r, colors[i % colors.length] ?? white));
}

const sky: Rgb = [150, 210, 255];
const grass: Rgb = [120, 200, 110];
const white: Rgb = [255, 255, 255];
const sun: Rgb = [255, 200, 40];
const wood: Rgb = [170, 110, 60];
const red: Rgb = [235, 80, 70];

const clouds = [
  circle(-30, 20, 9, white),
  circle(-20, 18, 11, white),
  circle(120, 26, 8, white),
  circle(130, 24, 10, white),
];
/**
 * Both centres lie below the scene's bottom edge at 96, so only the caps show, rising to y = 70.
 */
const hills = [circle(-40, 120, 50, [100, 185, 95]), circle(140, 125, 55, [100, 185, 95])];

/**
 * Each key becomes a file name, and each shape list runs from back to front, so reordering entries
 * changes what is covered.
 */
const pictures: Record<string, Buffer> = {
  mission_zimmer: picture(
    [255, 236, 200],
    [250, 210, 160],
    [
      ...confetti([red, sun, [120, 150, 230]]),
      rect(14, 50, 82, 84, [120, 150, 230]),
      rect(18, 30, 40, 50, red),
      rect(46, 36, 62, 50, [90, 190, 120]),
      circle(72, 44, 7, sun),
    ],
  ),
  mission_blumen: picture(sky, grass, [
    ...clouds,
    ...hills,
    rect(46, 50, 50, 90, [60, 150, 60]),
    circle(48, 40, 16, sun),
    circle(48, 40, 7, wood),
    circle(20, 16, 9, white),
  ]),
  mission_spielzeug: picture(
    [255, 220, 235],
    [240, 180, 210],
    [
      ...confetti([white, [255, 170, 200], sun]),
      circle(48, 58, 24, [190, 130, 80]),
      circle(32, 34, 9, [190, 130, 80]),
      circle(64, 34, 9, [190, 130, 80]),
      circle(48, 44, 16, [210, 160, 110]),
      circle(42, 42, 3, [40, 30, 30]),
      circle(54, 42, 3, [40, 30, 30]),
    ],
  ),
  shop_eis: picture(
    [255, 240, 250],
    [255, 210, 230],
    [
      ...confetti([[255, 150, 190], [140, 90, 60], sun]),
      triangle(32, 46, 64, 46, 48, 90, [220, 170, 100]),
      circle(48, 38, 16, [255, 150, 190]),
      circle(48, 22, 12, [140, 90, 60]),
      circle(52, 12, 4, red),
    ],
  ),
  shop_kino: picture(
    [40, 30, 80],
    [90, 40, 120],
    [
      ...confetti([sun, white, [255, 150, 190]]),
      rect(16, 30, 80, 72, [30, 30, 40]),
      rect(20, 34, 76, 68, [120, 200, 255]),
      star(48, 51, 14, sun),
    ],
  ),
  project_baumhaus: picture(sky, grass, [
    ...clouds,
    ...hills,
    rect(44, 50, 52, 90, wood),
    circle(48, 34, 28, [60, 160, 70]),
    rect(34, 36, 62, 54, [200, 140, 80]),
    triangle(30, 36, 66, 36, 48, 22, red),
  ]),
  milestone_dach: picture(
    sky,
    [200, 230, 255],
    [
      ...clouds,
      rect(24, 52, 72, 86, [240, 220, 180]),
      triangle(16, 54, 80, 54, 48, 22, red),
      rect(42, 66, 54, 86, wood),
    ],
  ),
  milestone_fahrrad: picture(sky, grass, [
    ...clouds,
    ...hills,
    circle(28, 64, 16, [40, 40, 50]),
    circle(28, 64, 11, sky),
    circle(68, 64, 16, [40, 40, 50]),
    circle(68, 64, 11, sky),
    triangle(28, 64, 48, 40, 68, 64, red),
    circle(78, 18, 10, sun),
  ]),
  badge_stern: picture(
    [255, 245, 210],
    [255, 225, 150],
    [
      ...confetti([sun, [255, 170, 40], white]),
      circle(48, 48, 40, [255, 170, 40]),
      star(48, 50, 30, [255, 235, 120]),
    ],
  ),
  badge_loewe: picture(
    [255, 235, 200],
    [250, 200, 140],
    [
      ...confetti([[210, 120, 40], sun, white]),
      circle(48, 48, 38, [210, 120, 40]),
      circle(48, 50, 24, [250, 190, 90]),
      circle(40, 44, 4, [40, 30, 30]),
      circle(56, 44, 4, [40, 30, 30]),
      circle(48, 56, 5, [120, 60, 40]),
    ],
  ),
  level_1: picture(
    [220, 240, 255],
    [180, 220, 255],
    [
      ...confetti([white, [120, 190, 255]]),
      circle(48, 48, 34, [120, 190, 255]),
      star(48, 50, 22, white),
    ],
  ),
  level_2: picture(
    [230, 255, 230],
    [180, 235, 190],
    [
      ...confetti([white, [90, 200, 120]]),
      circle(48, 48, 34, [90, 200, 120]),
      star(48, 50, 22, white),
    ],
  ),
  level_3: picture(
    [255, 240, 220],
    [255, 210, 170],
    [...confetti([sun, [255, 140, 60]]), circle(48, 48, 34, [255, 140, 60]), star(48, 50, 22, sun)],
  ),
};

// Existing files of the same name are overwritten; the folder must already exist, as writing does
// not create it.
for (const [name, bytes] of Object.entries(pictures)) {
  writeFileSync(join(pictureFolder, `${name}.png`), bytes);
}
console.log(`${Object.keys(pictures).length} Bilder geschrieben.`);
