import { Asset } from 'expo-asset';

import latinFile from '../../assets/fonts/nunito-latin-subset.woff2';
import latinExtFile from '../../assets/fonts/nunito-latin-ext-subset.woff2';
import { textFontWeights, type TextFontFamilies } from './text_font_families';
import { webTextFontRanges } from './web_text_font_ranges';

/**
 * On the web every weight comes from one variable font, cut down by `npm run fonts` to what
 * German text and the app's symbols need. Each family is a face pinned to its weight, so text
 * keeps fontWeight 'normal' as on phones. The main file is fetched once and every face is made
 * from its bytes: faces given the same URL each send their own request. Names from further
 * afield come from a second file, which the browser fetches only for text that needs it.
 * Text swaps to Nunito as soon as it arrives instead of staying invisible.
 */
const latinExtSource = `url(${JSON.stringify(Asset.fromModule(latinExtFile).uri)}) format("woff2")`;

let loading: Promise<void> | null = null;
let loaded = false;

async function fetchLatinFile(): Promise<ArrayBuffer> {
  const response = await fetch(Asset.fromModule(latinFile).uri);
  if (!response.ok) throw new Error(`Nunito: HTTP ${response.status}`);
  return response.arrayBuffer();
}

/** Each weight's face from the main file's bytes, and its on-demand face of the second file. */
function facesOf(families: TextFontFamilies, latin: ArrayBuffer) {
  const descriptorsOf = (weight: number) => ({ weight: String(weight), display: 'swap' }) as const;
  return {
    main: textFontWeights.map(
      (weight) =>
        new FontFace(families[weight], latin, {
          ...descriptorsOf(weight),
          unicodeRange: webTextFontRanges.latin,
        }),
    ),
    latinExt: textFontWeights.map(
      (weight) =>
        new FontFace(families[weight], latinExtSource, {
          ...descriptorsOf(weight),
          unicodeRange: webTextFontRanges.latinExt,
        }),
    ),
  };
}

async function addFaces(families: TextFontFamilies): Promise<void> {
  const { main, latinExt } = facesOf(families, await fetchLatinFile());
  const all = [...main, ...latinExt];
  for (const face of all) document.fonts.add(face);
  try {
    await Promise.all(main.map((face) => face.loaded));
  } catch (error) {
    for (const face of all) document.fonts.delete(face);
    throw error;
  }
  loaded = true;
}

/** Loads the file that draws the app's own texts; settles once every weight can be drawn. */
export function loadTextFonts(families: TextFontFamilies): Promise<void> {
  // A failed load is not kept, so that the next call fetches the file again.
  const pending = (loading ??= addFaces(families));
  pending.catch(() => {
    if (loading === pending) loading = null;
  });
  return pending;
}

/** Whether every family is loaded already (then nothing needs to wait for it). */
export function textFontsLoaded(_families: TextFontFamilies): boolean {
  return loaded;
}
