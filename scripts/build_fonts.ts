/**
 * Writes the web fonts into assets/fonts: the icon font cut down to the icons the code draws,
 * and Nunito's variable font cut down to the characters of German text and the app's symbols,
 * all as woff2; and beside the app's code the icons' code points for AppIcon and the Unicode
 * ranges of Nunito's parts. Run `npm run fonts` after adding an icon; the type check fails
 * until then.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

import { fontFileCodePoints } from './font_code_points';
import {
  appIconGlyphsFile,
  appIconGlyphsSource,
  iconCodePoint,
  iconNamesInCode,
} from './icon_names_in_code';
import { textFontCharacters } from './text_font_characters';
import {
  unicodeRange,
  webTextFontParts,
  webTextFontRangesFile,
  webTextFontRangesSource,
  type WebTextFontPart,
} from './web_text_fonts';

const root = path.resolve(__dirname, '..');
const out = path.join(root, 'assets', 'fonts');

async function main(): Promise<void> {
  const icons = iconNamesInCode(path.join(root, 'src'));
  const iconSource = readFileSync(
    require.resolve('@expo-google-fonts/material-symbols-rounded/400Regular/MaterialSymbolsRounded_400Regular.ttf'),
  );
  const iconText = icons.map((name) => String.fromCodePoint(iconCodePoint(name))).join('');
  const iconFont = await subsetFont(iconSource, iconText, { targetFormat: 'woff2' });
  writeFileSync(path.join(out, 'material-symbols-rounded-subset.woff2'), iconFont);
  console.log(`icons: ${icons.length} glyphs, ${iconFont.byteLength} bytes`);
  // The app carries only these glyphs' code points, not the icon set's whole table.
  writeFileSync(path.join(root, 'src', 'widgets', appIconGlyphsFile), appIconGlyphsSource(icons));

  // Each character goes to the first part whose source draws it.
  let remaining = [...textFontCharacters];
  const ranges = {} as Record<WebTextFontPart, string>;
  for (const part of webTextFontParts) {
    const source = readFileSync(require.resolve(part.source));
    const drawn = await fontFileCodePoints(source);
    const characters = remaining.filter((char) => drawn.has(char.codePointAt(0) ?? 0));
    remaining = remaining.filter((char) => !characters.includes(char));
    const font = await subsetFont(source, characters.join(''), { targetFormat: 'woff2' });
    writeFileSync(path.join(out, part.file), font);
    ranges[part.key] = unicodeRange(await fontFileCodePoints(font));
    console.log(`Nunito ${part.key}: ${characters.length} characters, ${font.byteLength} bytes`);
  }
  console.log(`not in Nunito, left to the system's fonts: ${remaining.join(' ')}`);
  writeFileSync(
    path.join(root, 'src', 'theme', webTextFontRangesFile),
    webTextFontRangesSource(ranges),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
