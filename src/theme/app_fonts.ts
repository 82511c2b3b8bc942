import { useEffect, useState } from 'react';

import { afterNextPaint } from '../platform/after_next_paint';
import { loadIconFont } from './icon_font';
import type { TextFontFamilies, TextFontWeight } from './text_font_families';
import { loadTextFonts, textFontsLoaded } from './text_fonts';

/** Nunito family names by weight; pick the weight by family and keep fontWeight 'normal'. */
export const NunitoFamily = {
  w400: 'Nunito_400Regular',
  w500: 'Nunito_500Medium',
  w600: 'Nunito_600SemiBold',
  w700: 'Nunito_700Bold',
  w800: 'Nunito_800ExtraBold',
  w900: 'Nunito_900Black',
} as const;

export type NunitoWeight = TextFontWeight;

/** The Nunito family that draws `weight`. */
export function nunito(weight: NunitoWeight): string {
  return NunitoFamily[`w${weight}`];
}

/** The family of the rounded icon font used by `AppIcon`. */
export const iconFontFamily = 'MaterialSymbolsRounded_400Regular';

const textFontFamilies: TextFontFamilies = {
  400: NunitoFamily.w400,
  500: NunitoFamily.w500,
  600: NunitoFamily.w600,
  700: NunitoFamily.w700,
  800: NunitoFamily.w800,
  900: NunitoFamily.w900,
};

let textFontsLoad: Promise<void> | null = null;

// One load for the whole app; after a failure (offline, say) the next caller tries again.
function loadAppTextFonts(): Promise<void> {
  textFontsLoad ??= loadTextFonts(textFontFamilies).catch((error: unknown) => {
    textFontsLoad = null;
    throw error;
  });
  return textFontsLoad;
}

/**
 * Starts loading the text fonts, without waiting; a later useAppFonts joins that load. A failure
 * surfaces there; here it is only kept from going unhandled.
 */
export function preloadAppFonts(): void {
  loadAppTextFonts().catch(() => undefined);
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
  const [ready, setReady] = useState(() => textFontsLoaded(textFontFamilies));
  useEffect(() => {
    if (ready) return undefined;
    let mounted = true;
    const settle = () => {
      if (mounted) setReady(true);
    };
    loadAppTextFonts().then(settle, settle);
    return () => {
      mounted = false;
    };
  }, [ready]);
  useEffect(() => {
    afterNextPaint(() => {
      loadIconFont(iconFontFamily).catch(() => undefined);
    });
  }, []);
  return ready;
}
