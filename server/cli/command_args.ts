import { parseArgs } from 'node:util';

import { FamilyError } from '../input/family_errors';

/** A command's words, and each option's values in the order given. */
export type CommandArgs = Readonly<{
  positional: readonly string[];
  options: ReadonlyMap<string, readonly string[]>;
}>;

/**
 * Reads a command's words with node's `parseArgs`: `--name value` or `--name=value` for each of
 * `optionNames`, as often as given; after `--` every word is positional, so a title may start
 * with dashes. A single dash starts no option here: "-5" and "-Zimmer" stay words.
 */
export function commandArgs(args: readonly string[], optionNames: readonly string[]): CommandArgs {
  const options = Object.fromEntries(
    optionNames.map((name) => [name, { type: 'string', multiple: true } as const]),
  );
  const { tokens } = parseArgs({
    args: [...args],
    options,
    allowPositionals: true,
    strict: false,
    tokens: true,
  });
  const positional: string[] = [];
  const values = new Map<string, string[]>();
  let shortWord = -1;
  for (const token of tokens) {
    if (token.kind === 'positional') {
      positional.push(token.value);
    } else if (token.kind === 'option') {
      if (!token.rawName.startsWith('--')) {
        // parseArgs splits "-Zimmer" into one token a letter, each with the word's index.
        if (token.index !== shortWord) positional.push(args[token.index] ?? '');
        shortWord = token.index;
      } else if (!Object.hasOwn(options, token.name)) {
        throw new FamilyError(`Unbekannte Option --${token.name}.`);
      } else if (token.value === undefined) {
        throw new FamilyError(`Zur Option --${token.name} fehlt der Wert.`);
      } else {
        values.set(token.name, [...(values.get(token.name) ?? []), token.value]);
      }
    }
  }
  return { positional, options: values };
}
