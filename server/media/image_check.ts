import { crc32 } from 'node:zlib';

export type ImageKind = 'png' | 'jpg';

/** What the bytes are: a picture of a kind, one too large to decode safely, or neither. */
export type ImageCheck = ImageKind | 'too_many_pixels' | null;

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const maxSide = 16_384;
// A decoder holds every pixel: 40 megapixels are some 160 MB, a 16384 × 16384 PNG of 32 KB 1 GiB.
const maxPixels = 40_000_000;

/**
 * A PNG whose chunks are whole, starting with a sound IHDR (checksum included) and ending with
 * IEND at the very end: bytes after it would be a second file riding along.
 */
function pngCheck(bytes: Buffer): ImageCheck {
  if (bytes.length < 57 || !bytes.subarray(0, 8).equals(pngSignature)) return null;
  if (bytes.readUInt32BE(8) !== 13 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const [depth, colour, compression, filter, interlace] = [24, 25, 26, 27, 28].map((i) => bytes[i]);
  if (width < 1 || height < 1 || width > maxSide || height > maxSide) return null;
  if (![1, 2, 4, 8, 16].includes(depth ?? -1) || ![0, 2, 3, 4, 6].includes(colour ?? -1))
    return null;
  if (compression !== 0 || filter !== 0 || (interlace !== 0 && interlace !== 1)) return null;
  if (crc32(bytes.subarray(12, 29)) !== bytes.readUInt32BE(29)) return null;
  let offset = 33;
  let sawData = false;
  while (offset + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const end = offset + 12 + length;
    if (!/^[A-Za-z]{4}$/.test(type) || end > bytes.length) return null;
    if (type === 'IDAT') sawData = true;
    if (type === 'IEND') {
      if (!sawData || length !== 0 || end !== bytes.length) return null;
      return width * height > maxPixels ? 'too_many_pixels' : 'png';
    }
    offset = end;
  }
  return null;
}

/**
 * 0xc4, 0xc8 and 0xcc are left out because they do not start a frame.
 */
const startOfFrame = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

const isRestart = (marker: number) => marker >= 0xd0 && marker <= 0xd7;

/**
 * A JPEG of whole marker segments with a frame header of sane size before its first scan, each
 * scan's coded data running to the next marker, and EOI as its very last two bytes.
 */
function jpegCheck(bytes: Buffer): ImageCheck {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let offset = 2;
  let sawFrame = false;
  let sawScan = false;
  let pixels = 0;
  while (offset + 2 <= bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    const marker = bytes[offset + 1] ?? 0;
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    if (marker === 0xd9) {
      if (!sawScan || offset + 2 !== bytes.length) return null;
      return pixels > maxPixels ? 'too_many_pixels' : 'jpg';
    }
    if (offset + 4 > bytes.length) return null;
    const length = bytes.readUInt16BE(offset + 2);
    if (length < 2 || offset + 2 + length > bytes.length) return null;
    if (startOfFrame.has(marker)) {
      if (length < 8) return null;
      const height = bytes.readUInt16BE(offset + 5);
      const width = bytes.readUInt16BE(offset + 7);
      if (width < 1 || height < 1) return null;
      pixels = Math.max(pixels, width * height);
      sawFrame = true;
    }
    offset += 2 + length;
    if (marker !== 0xda) continue;
    if (!sawFrame) return null;
    sawScan = true;
    // The coded data: a 0xFF in it is followed by a stuffed 0x00 or a restart marker.
    for (;;) {
      const at = bytes.indexOf(0xff, offset);
      if (at === -1) return null;
      const next = bytes[at + 1];
      if (next === 0x00 || (next !== undefined && isRestart(next))) {
        offset = at + 2;
        continue;
      }
      offset = at;
      break;
    }
  }
  return null;
}

/** Which picture the bytes really are (whatever their name says), checked before anything decodes them. */
export function imageKindOf(bytes: Buffer): ImageCheck {
  return pngCheck(bytes) ?? jpegCheck(bytes);
}
