import path from 'node:path';

import { backupDatabase, backupProblem, restoreDatabase } from '../db/database_backup';
import { openDatabase } from '../db/open_database';
import type { FamilyCommandResult } from './family_commands';
import { familyCount } from './family_members';

/**
 * `backup <Datei>` of the database at `dbPath` (while the server runs), `restore <Datei>` into
 * it when it holds no family; null for any other command.
 */
export async function runBackupCommand(
  argv: readonly string[],
  dbPath: string,
): Promise<FamilyCommandResult | null> {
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
  const target = openDatabase(dbPath, { seed: false });
  const families = familyCount(target);
  target.close();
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
