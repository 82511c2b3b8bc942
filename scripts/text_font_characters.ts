function range(from: number, to: number): string {
  let text = '';
  for (let code = from; code <= to; code++) text += String.fromCodePoint(code);
  return text;
}

/**
 * What the text fonts must draw: ASCII and Latin-1 (German with ä ö ü ß and the names of most
 * European families), Latin Extended-A (names like Łukasz or Şule), and the punctuation and
 * symbols the app writes (dashes, German quotes, ellipsis, bullets, arrows, €, ×, −). Anything
 * else, emoji first, comes from the system's fonts.
 */
export const textFontCharacters =
  range(0x20, 0x7e) +
  range(0xa0, 0xff) +
  range(0x100, 0x17f) +
  range(0x2010, 0x2027) +
  range(0x2030, 0x203a) +
  '€×÷−→←↑↓✓';
