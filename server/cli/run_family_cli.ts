import { runAccountCommand } from '../cli/account_commands';
import { familyUsage } from './family_usage';
import { familySettings } from '../family_settings';
import { openStore, type StoreLocation } from '../store/open_store';
import type { Store } from '../store/store';
import { runChildCommand } from './child_commands';
import type { CliContext } from './cli_command';
import { cliCommands } from './cli_commands';
import type { CommandResult } from './command_result';
import { runMissionCommand } from './mission_commands';
import { runWishCommand } from './wish_commands';

export type FamilyCliOptions = Readonly<{
  location: StoreLocation;
  consoleAddress: string;
  now: Date;
  /** Seed the demo family into a new database, as the server would (WICHTELO_DEMO). */
  demo?: boolean;
}>;

/** Runs one command of the family tool on the context's database; never throws for bad input. */
export async function runFamilyCommandIn(
  context: CliContext,
  argv: readonly string[],
): Promise<CommandResult> {
  const [name, ...args] = argv;
  const command = cliCommands.find((c) => c.name === name);
  if (command !== undefined) return command.run(context, args);
  if (name === undefined || name === 'help' || name === '--help') {
    return { exitCode: name === undefined ? 2 : 0, output: familyUsage };
  }
  const store = await context.store();
  const onStore =
    (await runMissionCommand(store, [...argv], context.now)) ??
    (await runWishCommand(store, [...argv], context.now)) ??
    (await runChildCommand(store, [...argv], context.now)) ??
    (await runAccountCommand(store, [...argv], context.consoleAddress));
  return onStore ?? { exitCode: 2, output: `Unbekannter Befehl "${name}".\n\n${familyUsage}` };
}

/** Runs one command of the family tool against the family's database, opened for it. */
export async function runFamilyCli(
  argv: readonly string[],
  options: FamilyCliOptions,
): Promise<CommandResult> {
  const opened: { store?: Promise<Store> } = {};
  try {
    return await runFamilyCommandIn(
      {
        location: options.location,
        // The tool seeds the demo into a new database only where the server would.
        store: () =>
          (opened.store ??= openStore(options.location, {
            seed: options.demo ?? familySettings(process.env).demo,
          })),
        consoleAddress: options.consoleAddress,
        now: options.now,
      },
      argv,
    );
  } finally {
    if (opened.store !== undefined) await (await opened.store).close();
  }
}
