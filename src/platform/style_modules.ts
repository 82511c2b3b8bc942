import { StyleSheet, Text } from 'react-native';

/**
 * Reads React Native's style sheet and text modules, which set up the page's style rules as they
 * are read. The web build reads a module when it is first used; calling this reads them at a
 * time of the caller's choosing.
 */
export function readStyleModules(): void {
  if (StyleSheet.create === undefined || Text === undefined) {
    throw new Error('The style modules are missing');
  }
}
