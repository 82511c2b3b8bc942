import type { ReadAloudOutput } from './read_aloud_output';

/**
 * The read-aloud output, fetched on first use as a bundle of its own with expo-speech: neither
 * the sign-in nor the home's first frame carries it.
 */
export function loadReadAloudOutput(): Promise<ReadAloudOutput> {
  return import('./read_aloud_output').then((module) => new module.ReadAloudOutput());
}
