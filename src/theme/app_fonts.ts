import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { Nunito_500Medium } from '@expo-google-fonts/nunito/500Medium';
import { Nunito_600SemiBold } from '@expo-google-fonts/nunito/600SemiBold';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';
import { Nunito_800ExtraBold } from '@expo-google-fonts/nunito/800ExtraBold';
import { Nunito_900Black } from '@expo-google-fonts/nunito/900Black';
import { MaterialSymbolsRounded_400Regular } from '@expo-google-fonts/material-symbols-rounded/400Regular';
import { loadAsync, useFonts } from 'expo-font';
import { useEffect } from 'react';

/** Nunito family names by weight; pick the weight by family and keep fontWeight 'normal'. */
export const NunitoFamily = {
  w400: 'Nunito_400Regular',
  w500: 'Nunito_500Medium',
  w600: 'Nunito_600SemiBold',
  w700: 'Nunito_700Bold',
  w800: 'Nunito_800ExtraBold',
  w900: 'Nunito_900Black',
} as const;

export type NunitoWeight = 400 | 500 | 600 | 700 | 800 | 900;

/** The Nunito family that draws `weight`. */
export function nunito(weight: NunitoWeight): string {
  return NunitoFamily[`w${weight}`];
}

/** The family of the rounded icon font used by `AppIcon`. */
export const iconFontFamily = 'MaterialSymbolsRounded_400Regular';

// Each weight is imported from its own subpath: the package root would pack every weight.
const textFontMap = {
  [NunitoFamily.w400]: Nunito_400Regular,
  [NunitoFamily.w500]: Nunito_500Medium,
  [NunitoFamily.w600]: Nunito_600SemiBold,
  [NunitoFamily.w700]: Nunito_700Bold,
  [NunitoFamily.w800]: Nunito_800ExtraBold,
  [NunitoFamily.w900]: Nunito_900Black,
};
const iconFontMap = { [iconFontFamily]: MaterialSymbolsRounded_400Regular };

/**
 * Starts loading the text fonts, without waiting; the loader shares one load per family, so a
 * later useAppFonts joins it. A failure surfaces there; here it is only kept from going unhandled.
 */
export function preloadAppFonts(): void {
  loadAsync(textFontMap).catch(() => undefined);
}

/**
 * Loads the app's fonts (packed with the app). True once the text fonts are loaded, and also
 * when loading failed, so that the app then draws with the system font instead of waiting
 * forever. The icon font (over a megabyte) is not waited for, and starts only once a screen
 * with text is up: on the web its download would otherwise compete with the session check, and
 * the icons appear when it arrives.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(textFontMap);
  useEffect(() => {
    loadAsync(iconFontMap).catch(() => undefined);
  }, []);
  return loaded || error != null;
}
