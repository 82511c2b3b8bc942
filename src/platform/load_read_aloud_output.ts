import type { ReadAloudOutput } from './read_aloud_output';

/**
 * The read-aloud output, made on first use. Phones carry its code in their one bundle;
 * required here, it (and expo-speech, expo-audio) is evaluated only when a picture-mode home
 * first needs it.
 */
export function loadReadAloudOutput(): Promise<ReadAloudOutput> {
  return new Promise((resolve) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { ReadAloudOutput: Output } = require('./read_aloud_output') as {
      ReadAloudOutput: new () => ReadAloudOutput;
    };
    resolve(new Output());
  });
}
