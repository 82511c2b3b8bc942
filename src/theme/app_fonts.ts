import { loadAsync, useFonts } from 'expo-font';
import { useEffect } from 'react';

import { afterNextPaint } from '../platform/after_next_paint';
import { iconFontFile, textFontFiles } from './app_font_files';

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

const textFontMap = {
  [NunitoFamily.w400]: textFontFiles[400],
  [NunitoFamily.w500]: textFontFiles[500],
  [NunitoFamily.w600]: textFontFiles[600],
  [NunitoFamily.w700]: textFontFiles[700],
  [NunitoFamily.w800]: textFontFiles[800],
  [NunitoFamily.w900]: textFontFiles[900],
};
const iconFontMap = { [iconFontFamily]: iconFontFile };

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
 * forever. The icon font is not waited for, and starts only once a screen
 * with text is up: on the web its download would otherwise compete with the session check, and
 * the icons appear when it arrives. It starts after that screen's first frame: on the web,
 * registering a font restyles the whole page at once, inside the task that built the screen.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(textFontMap);
  useEffect(() => {
    afterNextPaint(() => {
      loadAsync(iconFontMap).catch(() => undefined);
    });
  }, []);
  return loaded || error != null;
}
