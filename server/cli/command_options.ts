/*
 * Defines the options the family tool knows and the helpers that read and check them. A command
 * calls parse first and hands the result to the other helpers, which throw a FamilyError with a
 * message for the user when a value does not fit.
 */
import { commandArgs, type CommandArgs } from './command_args';
import { uploadedPicture } from '../media/choose_picture';
import { FamilyError } from '../input/family_errors';

const optionNames = [
  'coins',
  'exp',
  'due',
  'time',
  'icon',
  'description',
  'image',
  'max-attempts',
  'reward',
  'subject',
  'choice',
  'number',
  'text',
  'repeat',
  'verteilung',
  'vorlage',
];

/** The family tool's words and options, read alike by every command. */
export const commandOptions = {
  parse(args: readonly string[]): CommandArgs {
    return commandArgs(args, optionNames);
  },

  // Gives null for a missing option and also for a blank value. A repeated option is an error, so
  // no value is dropped silently.
  single(parsed: CommandArgs, name: string): string | null {
    const values = parsed.options.get(name);
    if (!values) return null;
    if (values.length > 1) throw new FamilyError(`--${name} bitte nur einmal angeben.`);
    return values[0]?.trim() || null;
  },

  // Accepts one to six digits: "007" gives 7, while "-5", "1.5" and "1000000" are refused.
  count(parsed: CommandArgs, name: string, fallback: number | null): number | null {
    const value = commandOptions.single(parsed, name);
    if (value === null) return fallback;
    if (!/^\d{1,6}$/.test(value)) {
      throw new FamilyError(`--${name} braucht eine ganze Zahl ab 0, nicht "${value}".`);
    }
    return Number(value);
  },

  // Checks for at least n words and returns all of them, including extra ones.
  needs(parsed: CommandArgs, n: number, what: string): readonly string[] {
    if (parsed.positional.length < n) throw new FamilyError(`Es fehlt: ${what}.`);
    return parsed.positional;
  },

  // Null passes through as no picture. "/media/lion.png" fits the first pattern; a capital letter
  // in the name would not.
  imagePath(value: string | null): string | null {
    if (value === null) return null;
    if (
      !/^\/media\/[a-z0-9_]+\.png$/.test(value) &&
      !uploadedPicture.test(value) &&
      !/^https:\/\/\S+$/.test(value)
    ) {
      throw new FamilyError(
        '--image braucht /media/name.png, ein hochgeladenes Bild oder eine https-Adresse.',
      );
    }
    return value;
  },
};
