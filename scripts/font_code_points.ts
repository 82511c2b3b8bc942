/*
 * Finds which characters a font can draw by walking its binary tables directly. The async entry
 * converts its input to plain sfnt and hands the bytes to the synchronous parser, which needs an
 * uncompressed table directory. The parser locates the cmap, indexes its subtables by platform and
 * encoding, and expands one of them into a set.
 */
import { convert } from 'fontverter';

/**
 * The code points a font (TrueType/OpenType data) maps to a glyph, read from its Windows
 * Unicode cmap: format 12 (all planes) when there, else format 4 (the basic plane).
 */
export function fontCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // A 12-byte header comes first, then 16-byte records with the tag at 0 and the table's offset
    // at 8.
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('The font has no cmap.');
  const subtables = new Map<string, number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const entry = cmap + 4 + i * 8;
    const key = `${font.readUInt16BE(entry)}/${font.readUInt16BE(entry + 2)}`;
    subtables.set(key, cmap + font.readUInt32BE(entry + 4));
  }
  const codes = new Set<number>();
  const full = subtables.get('3/10');
  if (full !== undefined && font.readUInt16BE(full) === 12) {
    const groups = font.readUInt32BE(full + 12);
    for (let g = 0; g < groups; g++) {
      const at = full + 16 + g * 12;
      for (let c = font.readUInt32BE(at); c <= font.readUInt32BE(at + 4); c++) codes.add(c);
    }
    return codes;
  }
  const basic = subtables.get('3/1');
  if (basic === undefined || font.readUInt16BE(basic) !== 4) {
    throw new Error('The font has no Unicode cmap of format 4 or 12.');
  }
  const segments = font.readUInt16BE(basic + 6) / 2;
  const ends = basic + 14;
  // The extra 2 skips a padding word between the end and start codes.
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = font.readUInt16BE(ends + s * 2);
    const delta = font.readInt16BE(deltas + s * 2);
    const rangeOffsetAt = rangeOffsets + s * 2;
    const rangeOffset = font.readUInt16BE(rangeOffsetAt);
    // Both bounds are inclusive; 0xffff only terminates the segment list.
    for (let c = font.readUInt16BE(starts + s * 2); c <= end && c !== 0xffff; c++) {
      // A nonzero range offset counts from its own position in the file. With range offset 0, code
      // 0x41 and delta -29 give glyph 36.
      const glyph =
        rangeOffset === 0
          ? (c + delta) & 0xffff
          : font.readUInt16BE(
              rangeOffsetAt + rangeOffset + (c - font.readUInt16BE(starts + s * 2)) * 2,
            );
      // Glyph 0 means the font lacks the character.
      if (glyph !== 0) codes.add(c);
    }
  }
  return codes;
}

/** The code points of a font file in any format the converter reads (the web's woff2). */
export async function fontFileCodePoints(font: Buffer): Promise<Set<number>> {
  return fontCodePoints(Buffer.from(await convert(font, 'sfnt')));
}
