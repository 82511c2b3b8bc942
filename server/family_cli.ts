import path from 'node:path';

import { backupDatabase, backupProblem, restoreDatabase } from './db/database_backup';
import { openDatabase } from './db/open_database';
import { runAccountCommand } from './family/account_commands';
import { runFamilyCommand, type FamilyCommandResult } from './family/family_commands';
import { familyCount } from './family/family_members';
import { familySettings } from './family_settings';

const dbPath = process.env.WICHTELO_DB?.trim() || './data/wichtelo.db';

/** Where the printed links point: the public name behind a proxy, or this machine's server. */
function consoleAddress(env: NodeJS.ProcessEnv): string {
  const publicHost = env.WICHTELO_PUBLIC_HOST?.trim();
  if (publicHost) return `https://${publicHost}/eltern`;
  return `http://127.0.0.1:${env.WICHTELO_PORT?.trim() || '8080'}/eltern`;
}

async function restore(file: string | undefined): Promise<FamilyCommandResult> {
  if (!file) return { exitCode: 1, output: 'Es fehlt: die Datei der Sicherung.' };
  const problem = backupProblem(file);
  if (problem !== null) return { exitCode: 1, output: problem };
  // Only into a database without families: a restore never mixes two states of a family.
  const target = openDatabase(dbPath, { seed: false });
  const families = familyCount(target);
  target.close();
  if (families > 0) {
    return {
      exitCode: 1,
      output: `${dbPath} hat schon Familien. Bitte in eine leere Datenbank zurückspielen (Server anhalten, WICHTELO_DB auf eine neue Datei setzen).`,
    };
  }
  await restoreDatabase(file, dbPath);
  openDatabase(dbPath, { seed: false }).close();
  return { exitCode: 0, output: `Sicherung ${file} nach ${dbPath} zurückgespielt.` };
}

async function main(argv: string[]): Promise<FamilyCommandResult> {
  const [command, file] = argv;
  if (command === 'restore') return restore(file);
  // The tool seeds the demo into a new database only where the server would.
  const db = openDatabase(dbPath, { seed: familySettings(process.env).demo });
  try {
    if (command === 'backup') {
      if (!file) return { exitCode: 1, output: 'Es fehlt: die Datei für die Sicherung.' };
      await backupDatabase(db, file);
      return { exitCode: 0, output: `Sicherung geschrieben: ${path.resolve(file)}` };
    }
    return (
      (await runAccountCommand(db, argv, consoleAddress(process.env))) ?? runFamilyCommand(db, argv)
    );
  } finally {
    db.close();
  }
}

main(process.argv.slice(2)).then(
  ({ exitCode, output }) => {
    (exitCode === 0 ? console.log : console.error)(output);
    process.exitCode = exitCode;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
