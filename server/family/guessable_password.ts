import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import * as common from '@zxcvbn-ts/language-common';
import * as german from '@zxcvbn-ts/language-de';

let estimator: ZxcvbnFactory | null = null;

/**
 * Whether a password is among those tried first: common passwords, German and English words,
 * names, keyboard runs and dates, or built from the given words (the e-mail, the family's name).
 * The dictionaries are read at the first check, not at the server's start.
 */
export function isGuessablePassword(password: string, ownWords: readonly string[] = []): boolean {
  estimator ??= new ZxcvbnFactory({
    dictionary: { ...common.dictionary, ...german.dictionary },
    graphs: common.adjacencyGraphs,
  });
  // zxcvbn's "safely unguessable" starts at 3: about 10^8 guesses and more.
  return estimator.check(password.slice(0, 100), [...ownWords]).score < 3;
}
