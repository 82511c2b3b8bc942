/*
 * Checks the icon files in the assets folder against the recipes that paint them. A small PNG
 * decoder turns file bytes into pixels, sharing only `crc32` with the encoder's module, so a
 * mistake in the encoder's filtering cannot hide itself. The tests look at size, channels, hashes
 * and transparency, and finally compare the painter's bytes with the files, so a changed drawing
 * fails until the assets are written again.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import { appIcons } from './app_icons';
import { crc32 } from '../png_file';

// Local copies: global lookups are slow in Jest's vm context.
const { abs, floor, hypot } = Math;

const assets = join(__dirname, '..', '..', 'assets');

// SHA-256 of the placeholder pictures that a new Expo project starts with.
const templateHashes = new Set([
  'fb139c2dee362ebf2070e23b96da6fc0d43f8492de38b8af1fd7223e19b5861d',
  '9e3d0315a33c6799de601dd34cd8bf8cc3a8d16f3bf75592baec2ceb7240b391',
  '6371fc2c12e33ad2215a86c281db3d682a81bebe7c957a842c13b8bf00cceb83',
  'a4e030697a7571b3e95d31860e4da55d2f98e5e861e2b55e414f45a8556828ba',
  '119462bb78eb240a65c869fc067ee599639b3cb5a41953f25c07b17d2a8c7e0f',
  '5f4c0a732b6325bf4071d9124d2ae67e037cb24fcc9c482ef82bea742109a3b8',
]);

type Decoded = { width: number; height: number; channels: number; pixels: Uint8Array };

/**
 * Predicts a byte from its neighbours: a to the left, b above, c above left. Filter 4 takes the
 * neighbour nearest to a + b - c, with ties going to a, then b; for 10, 20 and 15 the estimate is
 * 15, so c wins.
 */
function unfilter(filter: number, a: number, b: number, c: number): number {
  const p = a + b - c;
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return a;
    case 2:
      return b;
    case 3:
      return (a + b) >> 1;
    case 4: {
      const pa = abs(p - a);
      const pb = abs(p - b);
      const pc = abs(p - c);
      return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
    }
    default:
      throw new Error(`unknown filter ${filter}`);
  }
}

/** Reads an 8-bit RGB or RGBA PNG, checking every chunk's CRC on the way. */
function decodePng(bytes: Buffer): Decoded {
  expect(bytes.subarray(0, 8)).toEqual(
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  );
  const idat: Buffer[] = [];
  let header: Buffer | null = null;
  let offset = 8;
  let type = '';
  while (type !== 'IEND') {
    const length = bytes.readUInt32BE(offset);
    type = bytes.toString('ascii', offset + 4, offset + 8);
    const data = bytes.subarray(offset + 8, offset + 8 + length);
    // The checksum covers the type and data but not the length, hence the start at offset + 4.
    expect(bytes.readUInt32BE(offset + 8 + length)).toBe(
      crc32(bytes.subarray(offset + 4, offset + 8 + length)),
    );
    if (type === 'IHDR') header = data;
    if (type === 'IDAT') idat.push(data);
    offset += 12 + length;
  }
  // Nothing may follow IEND.
  expect(offset).toBe(bytes.length);
  if (!header) throw new Error('no IHDR');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  // Bit depth 8, standard compression and filtering, no interlacing: the loops below can read no
  // other layout.
  expect([header[8], header[10], header[11], header[12]]).toEqual([8, 0, 0, 0]);
  const channels = header[9] === 6 ? 4 : 3;
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  // Each row carries one leading filter byte, so a 48-pixel RGBA row takes 193 bytes.
  expect(raw.length).toBe(height * (stride + 1));
  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)] ?? -1;
    for (let i = 0; i < stride; i++) {
      // Neighbours come from pixels already restored, so rows must go top to bottom and bytes left
      // to right; those outside the picture count as 0.
      const a = i >= channels ? (pixels[y * stride + i - channels] ?? 0) : 0;
      const b = y > 0 ? (pixels[(y - 1) * stride + i] ?? 0) : 0;
      const c = y > 0 && i >= channels ? (pixels[(y - 1) * stride + i - channels] ?? 0) : 0;
      const predicted = unfilter(filter, a, b, c);
      pixels[y * stride + i] = ((raw[y * (stride + 1) + 1 + i] ?? 0) + predicted) & 0xff;
    }
  }
  return { width, height, channels, pixels };
}

const read = (file: string) => readFileSync(join(assets, file));

describe('app icons', () => {
  test.each([
    ['icon.png', 1024, 3],
    ['android-icon-background.png', 512, 4],
    ['android-icon-foreground.png', 512, 4],
    ['android-icon-monochrome.png', 432, 4],
    ['splash-icon.png', 1024, 4],
    ['favicon.png', 48, 4],
    ['icon-192.png', 192, 4],
    ['icon-512.png', 512, 4],
    ['icon-maskable-512.png', 512, 3],
  ])('%s is a valid %i px PNG of our own', (file, size, channels) => {
    const bytes = read(file);
    const png = decodePng(bytes);
    expect([png.width, png.height, png.channels]).toEqual([size, size, channels]);
    expect(templateHashes.has(createHash('sha256').update(bytes).digest('hex'))).toBe(false);
  });

  // Android keeps a circle of 66 of the layer's 108 dp clear of every launcher's mask.
  test.each(['android-icon-foreground.png', 'android-icon-monochrome.png'])(
    '%s paints nothing outside the safe circle',
    (file) => {
      const { width, pixels } = decodePng(read(file));
      // Radius in pixels: 132 for the 432-pixel layer, about 156.4 for the 512-pixel one.
      const safe = ((66 / 108) * width) / 2;
      const outside: string[] = [];
      // Visits alpha bytes only; the step of 4 relies on both files being RGBA.
      for (let i = 3; i < pixels.length; i += 4) {
        const x = ((i - 3) / 4) % width;
        const y = floor((i - 3) / 4 / width);
        // Measured from the pixel's centre, where the painter samples too.
        const r = hypot(x + 0.5 - width / 2, y + 0.5 - width / 2);
        if (r > safe && (pixels[i] ?? 0) > 0) outside.push(`${x},${y}`);
      }
      expect(outside.slice(0, 5)).toEqual([]);
    },
  );

  test('the painter writes exactly the committed files', () => {
    for (const { file, bytes } of appIcons()) {
      // Comparing a flag beside the file name keeps a failure readable instead of dumping two
      // whole buffers.
      expect({ file, same: bytes.equals(read(file)) }).toEqual({ file, same: true });
    }
  });
});
