import { Animated } from 'react-native';

/**
 * Reads React Native's animation modules, which the screen stack needs as it is first drawn. The
 * web build reads a module when it is first used; calling this reads them at a time of the
 * caller's choosing.
 */
export function readAnimationModules(): void {
  if (Animated.View === undefined) throw new Error('The animation modules are missing');
}
