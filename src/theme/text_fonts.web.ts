import { Asset } from 'expo-asset';

import latinFile from '../../assets/fonts/nunito-latin-subset.woff2';
import latinExtFile from '../../assets/fonts/nunito-latin-ext-subset.woff2';
import { textFontWeights, type TextFontFamilies } from './text_font_families';
import { webTextFontRanges } from './web_text_font_ranges';

/**
 * On the web every weight comes from one variable font, cut down by `npm run fonts` to what
 * German text and the app's symbols need: one download instead of one per weight. Each family
 * is a face of that file pinned to its weight, so text keeps fontWeight 'normal' as on phones.
 * Names from further afield come from a second file, which the browser fetches only for text
 * that needs it. Text swaps to Nunito as soon as it arrives instead of staying invisible.
 */
const latinSource = `url(${JSON.stringify(Asset.fromModule(latinFile).uri)}) format("woff2")`;
const latinExtSource = `url(${JSON.stringify(Asset.fromModule(latinExtFile).uri)}) format("woff2")`;

let faces: readonly FontFace[] | null = null;

/** Adds each family's faces to the page once (again after a failed load); returns the main ones. */
function facesOf(families: TextFontFamilies): readonly FontFace[] {
  if (faces?.some((face) => face.status === 'error')) {
    for (const face of document.fonts) {
      if (Object.values(families).includes(face.family)) document.fonts.delete(face);
    }
    faces = null;
  }
  faces ??= textFontWeights.map((weight) => {
    const descriptors = { weight: String(weight), display: 'swap' } as const;
    const main = new FontFace(families[weight], latinSource, {
      ...descriptors,
      unicodeRange: webTextFontRanges.latin,
    });
    document.fonts.add(main);
    document.fonts.add(
      new FontFace(families[weight], latinExtSource, {
        ...descriptors,
        unicodeRange: webTextFontRanges.latinExt,
      }),
    );
    return main;
  });
  return faces;
}

/** Loads the file that draws the app's own texts; settles once every weight can be drawn. */
export function loadTextFonts(families: TextFontFamilies): Promise<void> {
  return Promise.all(facesOf(families).map((face) => face.load())).then(() => undefined);
}

/** Whether every family is loaded already (then nothing needs to wait for it). */
export function textFontsLoaded(_families: TextFontFamilies): boolean {
  return faces?.every((face) => face.status === 'loaded') ?? false;
}
