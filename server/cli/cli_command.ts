import type { StoreLocation } from '../store/open_store';
import type { Store } from '../store/store';
import type { CommandResult } from './command_result';

/** What every command of the family tool is given. */
export type CliContext = Readonly<{
  /** The family's database as the server opens it (WICHTELO_DATABASE_URL or WICHTELO_DB). */
  location: StoreLocation;
  /** The family's database, opened on first use and closed after the command. */
  store: () => Promise<Store>;
  /** Where printed links point: the console of this machine's server or of the public name. */
  consoleAddress: string;
  now: Date;
}>;

/**
 * One command of `npm run family -- <name> …`. A command reads its words, calls its area and
 * words the result itself; it never throws for bad input.
 */
export type CliCommand = Readonly<{
  name: string;
  run: (context: CliContext, args: readonly string[]) => Promise<CommandResult>;
}>;
