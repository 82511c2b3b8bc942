import { FontDisplay, type FontSource } from 'expo-font';

import symbols from '../../assets/fonts/material-symbols-rounded-subset.woff2';
import nunito400 from '../../assets/fonts/nunito-400-subset.woff2';
import nunito500 from '../../assets/fonts/nunito-500-subset.woff2';
import nunito600 from '../../assets/fonts/nunito-600-subset.woff2';
import nunito700 from '../../assets/fonts/nunito-700-subset.woff2';
import nunito800 from '../../assets/fonts/nunito-800-subset.woff2';
import nunito900 from '../../assets/fonts/nunito-900-subset.woff2';

/**
 * The web's font files: woff2, cut down by `npm run fonts` to what German text and the app's
 * icons need. Text swaps to Nunito as soon as it arrives instead of staying invisible.
 */
function woff2(uri: number): FontSource {
  return { uri, display: FontDisplay.SWAP };
}

export const textFontFiles: Readonly<Record<400 | 500 | 600 | 700 | 800 | 900, FontSource>> = {
  400: woff2(nunito400),
  500: woff2(nunito500),
  600: woff2(nunito600),
  700: woff2(nunito700),
  800: woff2(nunito800),
  900: woff2(nunito900),
};

// An icon drawn before its font arrives would show a letter box: it waits instead.
export const iconFontFile: FontSource = { uri: symbols, display: FontDisplay.BLOCK };
