import { MaterialSymbolsRounded_400Regular } from '@expo-google-fonts/material-symbols-rounded/400Regular';
import { loadAsync } from 'expo-font';

/** Loads the rounded icon font under `family`; on phones the whole font, packed with the app. */
export function loadIconFont(family: string): Promise<void> {
  return loadAsync({ [family]: MaterialSymbolsRounded_400Regular });
}
