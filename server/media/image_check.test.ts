/*
 * Checks imageKindOf with a table of byte sequences, starting from a real demo picture and a
 * generated JPEG and going on to cut, altered and foreign content.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { crc32 } from 'node:zlib';

import { imageKindOf } from './image_check';
import { tinyJpeg } from '../testing/tiny_images';
import { mediaRoot } from './media_plugin';

const png = readFileSync(path.join(mediaRoot, 'badge_stern.png'));

function withBrokenIhdrCrc(bytes: Buffer): Buffer {
  const copy = Buffer.from(bytes);
  // The checksum covers the chunk type and its 13 data bytes, 12 to 28, and is stored at 29. The
  // shift wraps 0xffffffff + 1 to 0, since writeUInt32BE throws above 32 bits.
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
])('tells %s', (_what, bytes, kind) => {
  expect(imageKindOf(bytes)).toBe(kind);
});
