import { MaterialSymbolsRounded_400Regular } from '@expo-google-fonts/material-symbols-rounded/400Regular';
import type { FontSource } from 'expo-font';

/** The rounded icon font on phones: the whole font, packed with the app. */
export const iconFontFile: FontSource = MaterialSymbolsRounded_400Regular;
