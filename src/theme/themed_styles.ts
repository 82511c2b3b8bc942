import { StyleSheet } from 'react-native';

import type { AppThemeData } from './app_theme';
import { useAppTheme } from './use_app_theme';

/**
 * Makes the hook that gives the styles `build` draws from the theme in force. They are built
 * once per theme and shared by every component that uses the hook, a list of a thousand cards
 * included.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  build: (theme: AppThemeData) => T,
): () => T {
  const built = new WeakMap<AppThemeData, T>();
  return function useThemedStyles(): T {
    const theme = useAppTheme();
    let styles = built.get(theme);
    if (styles === undefined) {
      styles = StyleSheet.create(build(theme));
      built.set(theme, styles);
    }
    return styles;
  };
}
