import { Platform, type ViewStyle } from 'react-native';

import { withOpacity } from './with_opacity';

/**
 * A soft coloured shadow for a Material elevation. boxShadow draws the same on phones and the
 * web, where the shadow* props are deprecated and Android's `elevation` would ignore the colour.
 */
export function softShadow(
  color: string,
  opacity: number,
  elevation: number,
  direction: 'down' | 'up' = 'down',
): ViewStyle {
  const offset = Math.round(elevation * 0.75) * (direction === 'up' ? -1 : 1);
  return { boxShadow: `0px ${offset}px ${elevation * 3}px ${withOpacity(color, opacity)}` };
}

/**
 * A CSS linear gradient as a view background, over `fallback` as the solid colour. The native
 * renderer reads `experimental_backgroundImage`; react-native-web hands `backgroundImage` to CSS.
 */
export function linearGradient(css: string, fallback: string): ViewStyle {
  const image =
    Platform.OS === 'web' ? { backgroundImage: css } : { experimental_backgroundImage: css };
  return { backgroundColor: fallback, ...image } as ViewStyle;
}

/** The box of a form's error text: edged, not filled, so the error colour keeps its contrast. */
export function errorBox(errorColor: string): ViewStyle {
  return {
    borderWidth: 1.5,
    borderColor: withOpacity(errorColor, 0.35),
    borderRadius: 14,
    paddingVertical: 10,
    paddingHorizontal: 14,
  };
}
