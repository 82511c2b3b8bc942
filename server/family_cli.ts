import { openDatabase } from './db/open_database';
import { SqliteStore } from './store/sqlite_store';
import { runAccountCommand } from './family/account_commands';
import { runBackupCommand } from './family/backup_commands';
import { runFamilyCommand, type FamilyCommandResult } from './family/family_commands';
import { familySettings } from './family_settings';

const dbPath = process.env.WICHTELO_DB?.trim() || './data/wichtelo.db';

/** Where the printed links point: the public name behind a proxy, or this machine's server. */
function consoleAddress(env: NodeJS.ProcessEnv): string {
  const publicHost = env.WICHTELO_PUBLIC_HOST?.trim();
  if (publicHost) return `https://${publicHost}/eltern`;
  return `http://127.0.0.1:${env.WICHTELO_PORT?.trim() || '8080'}/eltern`;
}

async function main(argv: string[]): Promise<FamilyCommandResult> {
  const backup = await runBackupCommand(argv, dbPath);
  if (backup !== null) return backup;
  // The tool seeds the demo into a new database only where the server would.
  const db = openDatabase(dbPath, { seed: familySettings(process.env).demo });
  try {
    return (
      (await runAccountCommand(new SqliteStore(db), argv, consoleAddress(process.env))) ??
      runFamilyCommand(db, argv)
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
