import { StyleSheet } from 'react-native';

import type { AppThemeData } from './app_theme';

/**
 * Makes the function that gives the styles the builder draws from a theme. They are built once
 * per theme and shared by every component that draws with it, a thousand cards of a list too.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  build: (theme: AppThemeData) => T,
): (theme: AppThemeData) => T {
  const built = new WeakMap<AppThemeData, T>();
  return (theme) => {
    let styles = built.get(theme);
    if (styles === undefined) {
      styles = StyleSheet.create(build(theme));
      built.set(theme, styles);
    }
    return styles;
  };
}
