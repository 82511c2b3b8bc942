import { runAccountCommand } from '../family/account_commands';
import { familyUsage, runFamilyCommand } from '../family/family_commands';
import { familySettings } from '../family_settings';
import { openStore, type StoreLocation } from '../store/open_store';
import { SqliteStore } from '../store/sqlite_store';
import type { Store } from '../store/store';
import { runChildCommand } from './child_commands';
import { cliCommands } from './cli_commands';
import { runMissionCommand } from './mission_commands';
import { runWishCommand } from './wish_commands';
import type { CommandResult } from './command_result';

export type FamilyCliOptions = Readonly<{
  location: StoreLocation;
  consoleAddress: string;
  now: Date;
  /** Seed the demo family into a new database, as the server would (WICHTELO_DEMO). */
  demo?: boolean;
}>;

/** Runs one command of the family tool against the family's database; never throws for bad input. */
export async function runFamilyCli(
  argv: readonly string[],
  options: FamilyCliOptions,
): Promise<CommandResult> {
  const [name, ...args] = argv;
  const opened: { store?: Promise<Store> } = {};
  // The tool seeds the demo into a new database only where the server would.
  const store = () =>
    (opened.store ??= openStore(options.location, {
      seed: options.demo ?? familySettings(process.env).demo,
    }));
  try {
    const command = cliCommands.find((c) => c.name === name);
    if (command !== undefined) {
      return await command.run(
        {
          location: options.location,
          store,
          consoleAddress: options.consoleAddress,
          now: options.now,
        },
        args,
      );
    }
    if (name === undefined || name === 'help' || name === '--help') {
      return { exitCode: name === undefined ? 2 : 0, output: familyUsage };
    }
    const open = await store();
    const onStore =
      (await runMissionCommand(open, [...argv], options.now)) ??
      (await runWishCommand(open, [...argv], options.now)) ??
      (await runChildCommand(open, [...argv], options.now));
    if (onStore !== null) return onStore;
    if (!(open instanceof SqliteStore)) {
      return {
        exitCode: 1,
        output: `„${name ?? ''}“ geht noch nicht mit PostgreSQL (WICHTELO_DATABASE_URL), nur mit der SQLite-Datei.`,
      };
    }
    const db = open.database;
    return (
      (await runAccountCommand(db, [...argv], options.consoleAddress)) ??
      runFamilyCommand(db, [...argv], options.now)
    );
  } finally {
    if (opened.store !== undefined) await (await opened.store).close();
  }
}
