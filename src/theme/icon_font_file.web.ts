import { FontDisplay, type FontSource } from 'expo-font';

import symbols from '../../assets/fonts/material-symbols-rounded-subset.woff2';

/**
 * The web's icon font, cut down by `npm run fonts` to the icons the code draws. An icon drawn
 * before its font arrives would show a letter box: it waits instead.
 */
export const iconFontFile: FontSource = { uri: symbols, display: FontDisplay.BLOCK };
