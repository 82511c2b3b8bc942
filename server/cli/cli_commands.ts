import { backupCommands } from './backup_commands';
import type { CliCommand } from './cli_command';
import { copyDatabaseCommand } from './copy_database_command';
import { deviceCommands } from './device_commands';
import { listCommand } from './list_command';

/**
 * The family tool's commands on the store, by name. A new command is added here; the ones not
 * listed yet still run through the older synchronous dispatcher on the SQLite file.
 */
export const cliCommands: readonly CliCommand[] = [
  ...backupCommands,
  copyDatabaseCommand,
  ...deviceCommands,
  listCommand,
];
