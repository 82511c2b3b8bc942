import type { ZxcvbnFactory } from '@zxcvbn-ts/core';

let estimator: ZxcvbnFactory | null = null;

/** Reads the dictionaries (about 16 MB once read) at the first check, not at the server's start. */
function passwordEstimator(): ZxcvbnFactory {
  /* eslint-disable @typescript-eslint/no-require-imports -- read on first use, not at start */
  const { ZxcvbnFactory: Factory } = require('@zxcvbn-ts/core') as typeof import('@zxcvbn-ts/core');
  const common =
    require('@zxcvbn-ts/language-common') as typeof import('@zxcvbn-ts/language-common');
  const german = require('@zxcvbn-ts/language-de') as typeof import('@zxcvbn-ts/language-de');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return new Factory({
    dictionary: { ...common.dictionary, ...german.dictionary },
    graphs: common.adjacencyGraphs,
  });
}

/**
 * Whether a password is among those tried first: common passwords, German and English words,
 * names, keyboard runs and dates, or built from the given words (the e-mail, the family's name).
 */
export function isGuessablePassword(password: string, ownWords: readonly string[] = []): boolean {
  estimator ??= passwordEstimator();
  // zxcvbn's "safely unguessable" starts at 3: about 10^8 guesses and more.
  return estimator.check(password.slice(0, 100), [...ownWords]).score < 3;
}
