/*
 * Runs one family command from the command line, sending failures to stderr.
 */
import { openDatabase } from './db/open_database';
import { runFamilyCommand } from './family/family_commands';

const db = openDatabase(process.env.WICHTELO_DB?.trim() || './data/wichtelo.db');
try {
  const { exitCode, output } = runFamilyCommand(db, process.argv.slice(2));
  (exitCode === 0 ? console.log : console.error)(output);
  // Setting the code instead of calling process.exit lets the finally block close the database.
  process.exitCode = exitCode;
} finally {
  db.close();
}
