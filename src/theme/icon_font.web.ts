import { Asset } from 'expo-asset';

import symbols from '../../assets/fonts/material-symbols-rounded-subset.woff2';

let loading: Promise<void> | null = null;

/**
 * Loads the web's icon font, cut down by `npm run fonts` to the icons the code draws, under
 * `family`. An icon drawn before its font arrives would show a letter box: it waits instead.
 */
export function loadIconFont(family: string): Promise<void> {
  loading ??= (async () => {
    const source = `url(${JSON.stringify(Asset.fromModule(symbols).uri)}) format("woff2")`;
    const face = new FontFace(family, source, { display: 'block' });
    document.fonts.add(face);
    try {
      await face.load();
    } catch (error) {
      document.fonts.delete(face);
      loading = null;
      throw error;
    }
  })();
  return loading;
}
