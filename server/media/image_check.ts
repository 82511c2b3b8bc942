/*
 * Decides from the bytes alone whether an upload is a PNG or a JPEG. The PNG check runs first,
 * then the JPEG one; each walks the format's length-prefixed sections and gives up at the first
 * that does not fit. Pixel data is never decoded.
 */
import { crc32 } from 'node:zlib';

export type ImageKind = 'png' | 'jpg';

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const maxSide = 16_384;

/** A PNG whose chunks are whole, starting with a sound IHDR (checksum included) and ending with IEND. */
function isPng(bytes: Buffer): boolean {
  // 57 is the smallest size that can pass: signature 8, IHDR 25, an empty IDAT 12 and IEND 12. The
  // fixed-offset reads below rely on it.
  if (bytes.length < 57 || !bytes.subarray(0, 8).equals(pngSignature)) return false;
  if (bytes.readUInt32BE(8) !== 13 || bytes.toString('latin1', 12, 16) !== 'IHDR') return false;
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const [depth, colour, compression, filter, interlace] = [24, 25, 26, 27, 28].map((i) => bytes[i]);
  if (width < 1 || height < 1 || width > maxSide || height > maxSide) return false;
  if (![1, 2, 4, 8, 16].includes(depth ?? -1) || ![0, 2, 3, 4, 6].includes(colour ?? -1))
    return false;
  if (compression !== 0 || filter !== 0 || (interlace !== 0 && interlace !== 1)) return false;
  if (crc32(bytes.subarray(12, 29)) !== bytes.readUInt32BE(29)) return false;
  let offset = 33;
  let sawData = false;
  while (offset + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    // A chunk takes 12 bytes besides its data (length, type, checksum), so one with 10 data bytes
    // at offset 33 ends at 55.
    const end = offset + 12 + length;
    if (!/^[A-Za-z]{4}$/.test(type) || end > bytes.length) return false;
    if (type === 'IDAT') sawData = true;
    if (type === 'IEND') return sawData && length === 0;
    offset = end;
  }
  return false;
}

/**
 * 0xc4, 0xc8 and 0xcc are left out because they do not start a frame.
 */
const startOfFrame = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

/** A JPEG whose marker segments up to the scan are whole, with a frame header of sane size. */
function isJpeg(bytes: Buffer): boolean {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return false;
  if (bytes[bytes.length - 2] !== 0xff || bytes[bytes.length - 1] !== 0xd9) return false;
  let offset = 2;
  let sawFrame = false;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return false;
    const marker = bytes[offset + 1] ?? 0;
    // Extra 0xff bytes may pad the space before a marker, so step one byte and look again.
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    const length = bytes.readUInt16BE(offset + 2);
    if (length < 2 || offset + 2 + length > bytes.length) return false;
    if (startOfFrame.has(marker)) {
      // The length counts its own two bytes; precision, height, width and component count bring it
      // to 8.
      if (length < 8) return false;
      const height = bytes.readUInt16BE(offset + 5);
      const width = bytes.readUInt16BE(offset + 7);
      if (width < 1 || height < 1) return false;
      sawFrame = true;
    }
    // Compressed data follows the scan header without lengths, so the walk has to stop here.
    if (marker === 0xda) return sawFrame;
    offset += 2 + length;
  }
  return false;
}

/** Which picture the bytes really are, or null for anything else (whatever its name says). */
export function imageKindOf(bytes: Buffer): ImageKind | null {
  if (isPng(bytes)) return 'png';
  if (isJpeg(bytes)) return 'jpg';
  return null;
}
