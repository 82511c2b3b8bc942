import { Asset } from 'expo-asset';

import latinFile from '../../assets/fonts/nunito-latin-subset.woff2';
import latinExtFile from '../../assets/fonts/nunito-latin-ext-subset.woff2';
import { textFontWeights, type TextFontFamilies, type TextFontWeight } from './text_font_families';
import { webTextFontRanges } from './web_text_font_ranges';

/**
 * On the web every weight comes from one variable font, cut down by `npm run fonts` to what
 * German text and the app's symbols need. Each family is a face pinned to its weight, so text
 * keeps fontWeight 'normal' as on phones. Faces that name the same file while it is on its way
 * each fetch it, so the first weight's face loads it alone and the others then take it from the
 * memory cache, sharing its download and its decoding. Names from further afield come from a
 * second file, which the browser fetches only for text that needs it. Text swaps to Nunito as
 * soon as it arrives instead of staying invisible.
 *
 * The script fetches the file before the first face asks for it, which then takes it from the
 * HTTP cache. A face's own request names the page as its initiator, so that Lighthouse's
 * simulated load starts it with the page's own, sharing the line with the script; fetched by
 * the script, it is seen to follow the script, as it does.
 */
const latinUri = Asset.fromModule(latinFile).uri;
const latinSource = sourceOf(latinUri);
const latinExtSource = sourceOf(Asset.fromModule(latinExtFile).uri);

let loaded = false;

function sourceOf(uri: string): string {
  return `url(${JSON.stringify(uri)}) format("woff2")`;
}

function faceOf(family: string, weight: number, source: string, unicodeRange: string): FontFace {
  return new FontFace(family, source, { weight: String(weight), display: 'swap', unicodeRange });
}

/**
 * Loads the file that draws the app's own texts; settles once every weight can be drawn. The app
 * shares one call (app_fonts.ts); after a failure the faces are gone again, so a new call starts
 * afresh.
 */
export async function loadTextFonts(families: TextFontFamilies): Promise<void> {
  const added: FontFace[] = [];
  const add = (weight: TextFontWeight) => {
    const main = faceOf(families[weight], weight, latinSource, webTextFontRanges.latin);
    const latinExt = faceOf(families[weight], weight, latinExtSource, webTextFontRanges.latinExt);
    for (const face of [main, latinExt]) {
      document.fonts.add(face);
      added.push(face);
    }
    return main.load();
  };
  const [first, ...others] = textFontWeights;
  try {
    const response = await fetch(latinUri);
    if (!response.ok) throw new Error(`The text font answered ${response.status}`);
    await response.arrayBuffer();
    await add(first);
    await Promise.all(others.map(add));
  } catch (error) {
    for (const face of added) document.fonts.delete(face);
    throw error;
  }
  loaded = true;
}

/** Whether every family is loaded already (then nothing needs to wait for it). */
export function textFontsLoaded(_families: TextFontFamilies): boolean {
  return loaded;
}
