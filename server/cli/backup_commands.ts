import path from 'node:path';

import { backupDatabase, backupProblem, restoreDatabase } from '../db/database_backup';
import { openDatabase } from '../db/open_database';
import { familyCount } from '../accounts/family_count';
import { SqliteStore } from '../store/sqlite_store';
import type { CliCommand } from './cli_command';
import type { CommandResult } from './command_result';

/**
 * `backup <Datei>` of the database at `dbPath` (while the server runs), `restore <Datei>` into
 * it when it holds no family; null for any other command.
 */
export async function runBackupCommand(
  argv: readonly string[],
  dbPath: string,
): Promise<CommandResult | null> {
  const [command, file] = argv;
  if (command !== 'backup' && command !== 'restore') return null;
  if (!file) return { exitCode: 1, output: 'Es fehlt: die Datei der Sicherung.' };
  if (command === 'backup') {
    const db = openDatabase(dbPath, { seed: false });
    try {
      await backupDatabase(db, file);
    } finally {
      db.close();
    }
    return { exitCode: 0, output: `Sicherung geschrieben: ${path.resolve(file)}` };
  }
  const problem = backupProblem(file);
  if (problem !== null) return { exitCode: 1, output: problem };
  // Only into a database without families: a restore never mixes two states of a family.
  const target = new SqliteStore(openDatabase(dbPath, { seed: false }));
  const { families } = await familyCount(target);
  await target.close();
  if (families > 0) {
    return {
      exitCode: 1,
      output: `${dbPath} hat schon Familien. Bitte in eine leere Datenbank zurückspielen: Server anhalten und WICHTELO_DB auf eine neue Datei setzen.`,
    };
  }
  await restoreDatabase(file, dbPath);
  // A backup of an older version is brought up to this one.
  openDatabase(dbPath, { seed: false }).close();
  return { exitCode: 0, output: `Sicherung ${file} nach ${dbPath} zurückgespielt.` };
}

const onPostgres: CommandResult = {
  exitCode: 1,
  output:
    'Die Familien liegen in PostgreSQL: sichert sie dort mit pg_dump und spielt sie mit pg_restore zurück.',
};

/** `backup <Datei>` and `restore <Datei>` of the SQLite file; PostgreSQL has its own tools. */
export const backupCommands: readonly CliCommand[] = ['backup', 'restore'].map((name) => ({
  name,
  run: async (context, args) => {
    if (context.location.databaseUrl !== undefined) return onPostgres;
    return (await runBackupCommand([name, ...args], context.location.dbPath)) ?? onPostgres;
  },
}));
