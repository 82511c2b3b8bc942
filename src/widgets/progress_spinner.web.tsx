import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { ProgressSpinnerProps } from './progress_spinner';

/**
 * Paper's indicator turns its arcs from script on every frame, on the web on the main thread the
 * app is starting on. This ring is turned by the browser, and it is the one the page's own
 * launch screen shows before the script has run.
 */
export function ProgressSpinner({ color, label, size = 'small', testID }: ProgressSpinnerProps) {
  const diameter = size === 'large' ? 48 : 24;
  const ring = {
    width: diameter,
    height: diameter,
    borderRadius: diameter / 2,
    borderWidth: diameter / 10,
    borderColor: color,
    borderBottomColor: 'transparent',
  };
  return (
    <View
      role="progressbar"
      aria-busy
      aria-label={label}
      testID={testID}
      style={[styles.turning, ring]}
    />
  );
}

// React Native Web writes these as a CSS animation; React Native's style types do not know them.
const turning = {
  animationKeyframes: [{ to: { transform: [{ rotate: '360deg' }] } }],
  animationDuration: '1.2s',
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

const styles = StyleSheet.create({ turning });
