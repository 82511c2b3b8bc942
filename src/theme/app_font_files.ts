import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { Nunito_500Medium } from '@expo-google-fonts/nunito/500Medium';
import { Nunito_600SemiBold } from '@expo-google-fonts/nunito/600SemiBold';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';
import { Nunito_800ExtraBold } from '@expo-google-fonts/nunito/800ExtraBold';
import { Nunito_900Black } from '@expo-google-fonts/nunito/900Black';
import { MaterialSymbolsRounded_400Regular } from '@expo-google-fonts/material-symbols-rounded/400Regular';
import type { FontSource } from 'expo-font';

/**
 * The font files on phones: the whole fonts, packed with the app, so no download is saved by
 * cutting them. Each weight comes from its own subpath: the package root would pack every one.
 * The web build has its own cut-down files (app_font_files.web.ts).
 */
export const textFontFiles: Readonly<Record<400 | 500 | 600 | 700 | 800 | 900, FontSource>> = {
  400: Nunito_400Regular,
  500: Nunito_500Medium,
  600: Nunito_600SemiBold,
  700: Nunito_700Bold,
  800: Nunito_800ExtraBold,
  900: Nunito_900Black,
};

export const iconFontFile: FontSource = MaterialSymbolsRounded_400Regular;
