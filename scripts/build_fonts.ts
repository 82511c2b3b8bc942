/**
 * Writes the web fonts into assets/fonts: the icon font cut down to the icons the code draws,
 * and each Nunito weight cut down to the characters of German text and the app's symbols, all
 * as woff2, and the icons' code points for AppIcon. Run `npm run fonts` after adding an icon;
 * the type check fails until then.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

import {
  appIconGlyphsFile,
  appIconGlyphsSource,
  iconCodePoint,
  iconNamesInCode,
} from './icon_names_in_code';
import { textFontCharacters } from './text_font_characters';

const root = path.resolve(__dirname, '..');
const out = path.join(root, 'assets', 'fonts');
const nunitoWeights = [
  '400Regular',
  '500Medium',
  '600SemiBold',
  '700Bold',
  '800ExtraBold',
  '900Black',
] as const;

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

  for (const weight of nunitoWeights) {
    const source = readFileSync(
      require.resolve(`@expo-google-fonts/nunito/${weight}/Nunito_${weight}.ttf`),
    );
    const font = await subsetFont(source, textFontCharacters, { targetFormat: 'woff2' });
    writeFileSync(path.join(out, `nunito-${weight.slice(0, 3)}-subset.woff2`), font);
    console.log(`Nunito ${weight}: ${font.byteLength} bytes`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
