/*
 * Runs imageKindOf over a table of byte buffers and compares its answer: png, jpg, too_many_pixels
 * or null. The PNG cases start from a real demo picture on disk, the JPEG cases from a generated
 * one, and each is then cut, extended or given other dimensions. No case needs a real large image,
 * since the pixel limit is judged from the header's claimed size.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { crc32 } from 'node:zlib';

import { imageKindOf } from './image_check';
import { pngClaiming, tinyJpeg } from '../testing/tiny_images';
import { mediaRoot } from './media_plugin';

const png = readFileSync(path.join(mediaRoot, 'badge_stern.png'));

/** The small JPEG with its coded data spread over two scans, a stuffed 0xFF and a restart. */
function twoScanJpeg(): Buffer {
  const jpeg = tinyJpeg();
  const sos = jpeg.indexOf(Buffer.from([0xff, 0xda]));
  // Leaves out the closing EOI, so that the joined file has only the one appended at its end;
  // jpegCheck refuses an EOI anywhere earlier.
  const scan = jpeg.subarray(sos, jpeg.length - 2);
  const coded = Buffer.from([0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56]);
  return Buffer.concat([jpeg.subarray(0, sos), scan, coded, scan, Buffer.from([0xff, 0xd9])]);
}

/**
 * The checksum covers the chunk's type and its 13 data bytes, 12 to 28, and is stored at 29. The
 * >>> 0 wraps 0xffffffff + 1 to 0, which writeUInt32BE would otherwise reject.
 */
function withBrokenIhdrCrc(bytes: Buffer): Buffer {
  const copy = Buffer.from(bytes);
  copy.writeUInt32BE((crc32(copy.subarray(12, 29)) + 1) >>> 0, 29);
  return copy;
}

it.each([
  ['a PNG', png, 'png'],
  ['a JPEG', tinyJpeg(), 'jpg'],
  ['a PNG cut short', png.subarray(0, png.length - 20), null],
  ['a PNG whose header checksum is wrong', withBrokenIhdrCrc(png), null],
  ['a PNG signature with nothing after it', png.subarray(0, 8), null],
  [
    'a JPEG without its frame header',
    Buffer.from([0xff, 0xd8, 0xff, 0xda, 0, 2, 0xff, 0xd9]),
    null,
  ],
  ['a JPEG of width 0', tinyJpeg(0, 1), null],
  ['a GIF', Buffer.from('GIF89a\u0001\u0000\u0001\u0000', 'latin1'), null],
  ['an HTML page', Buffer.from('<html><script>alert(1)</script></html>'), null],
  ['nothing', Buffer.alloc(0), null],
  ['a PNG with a file after its IEND', Buffer.concat([png, Buffer.from('PK\u0003\u0004')]), null],
  [
    'a JPEG with a file after its EOI',
    Buffer.concat([tinyJpeg(), Buffer.from('<html>\xff\xd9', 'latin1')]),
    null,
  ],
  ['a JPEG cut before its EOI', tinyJpeg().subarray(0, -2), null],
  ['a JPEG of two scans with stuffed bytes and restarts', twoScanJpeg(), 'jpg'],
  ['a PNG of 40 megapixels', pngClaiming(png, 8000, 5000), 'png'],
  ['a PNG of 16384 × 16384', pngClaiming(png, 16_384, 16_384), 'too_many_pixels'],
  ['a JPEG claiming 65500 × 65500', tinyJpeg(65_500, 65_500), 'too_many_pixels'],
])('tells %s', (_what, bytes, kind) => {
  expect(imageKindOf(bytes)).toBe(kind);
});
