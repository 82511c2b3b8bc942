import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { Nunito_500Medium } from '@expo-google-fonts/nunito/500Medium';
import { Nunito_600SemiBold } from '@expo-google-fonts/nunito/600SemiBold';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';
import { Nunito_800ExtraBold } from '@expo-google-fonts/nunito/800ExtraBold';
import { Nunito_900Black } from '@expo-google-fonts/nunito/900Black';
import { isLoaded, loadAsync, type FontSource } from 'expo-font';

import { textFontWeights, type TextFontFamilies, type TextFontWeight } from './text_font_families';

/**
 * The text fonts on phones: the whole fonts, packed with the app, so no download is saved by
 * cutting them. Each weight comes from its own subpath: the package root would pack every one.
 * The web build has its own cut-down file (text_fonts.web.ts).
 */
const files: Readonly<Record<TextFontWeight, FontSource>> = {
  400: Nunito_400Regular,
  500: Nunito_500Medium,
  600: Nunito_600SemiBold,
  700: Nunito_700Bold,
  800: Nunito_800ExtraBold,
  900: Nunito_900Black,
};

/** Loads each weight's file under its family; settles once all of them can be drawn. */
export function loadTextFonts(families: TextFontFamilies): Promise<void> {
  return loadAsync(
    Object.fromEntries(textFontWeights.map((weight) => [families[weight], files[weight]])),
  );
}

/** Whether every family is loaded already (then nothing needs to wait for it). */
export function textFontsLoaded(families: TextFontFamilies): boolean {
  return textFontWeights.every((weight) => isLoaded(families[weight]));
}
