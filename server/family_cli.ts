import { openDatabase } from './db/open_database';
import { runFamilyCommand } from './family/family_commands';
import { familySettings } from './family_settings';

// The tool seeds the demo into a new database only where the server would.
const db = openDatabase(process.env.WICHTELO_DB?.trim() || './data/wichtelo.db', {
  seed: familySettings(process.env).demo,
});
try {
  const { exitCode, output } = runFamilyCommand(db, process.argv.slice(2));
  (exitCode === 0 ? console.log : console.error)(output);
  process.exitCode = exitCode;
} finally {
  db.close();
}
