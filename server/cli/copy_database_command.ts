/*
 * Copies one database into another and then checks the result by reading both sides again. The run
 * function settles everything that can be refused from the words alone, then opens source and
 * target and hands them to copy. There the row counts are compared before the dashboards, and the
 * first check that fails ends the report with exit code 1. Both stores are closed on every path,
 * including a thrown error.
 */
import { existsSync } from 'node:fs';

import { dashboardText } from '../dashboard/dashboard_text';
import { databaseChildren } from '../store/database_children';
import { copyDatabase, rowCounts, TargetNotEmpty } from '../store/copy_database';
import { isPostgresUrl, openStore, type StoreLocation } from '../store/open_store';
import type { Store } from '../store/store';
import { shownLocation } from '../shown_location';
import type { CliCommand } from './cli_command';
import type { CommandResult } from './command_result';

const usage =
  'So geht es: npm run family -- copy-database <von> <nach>, jede Seite eine SQLite-Datei oder eine postgres://-Adresse.';

/**
 * Chooses the engine from the word alone. A file location leaves databaseUrl undefined, and run
 * relies on that to know that the source must exist on disk.
 */
function locationOf(word: string): StoreLocation {
  return isPostgresUrl(word) ? { databaseUrl: word, dbPath: '' } : { dbPath: word };
}

/** Whether both sides give every child the same dashboard; null where one side cannot say. */
async function sameDashboards(
  from: Store,
  to: Store,
  now: Date,
): Promise<{ checked: number; differing: string[] }> {
  const differing: string[] = [];
  let checked = 0;
  for (const child of await databaseChildren(from)) {
    const scope = { parentId: child.parentId, childId: child.id };
    const [before, after] = await Promise.all([
      dashboardText(from, scope, now),
      dashboardText(to, scope, now),
    ]);
    // Two undefined answers would compare as equal, so a source without a dashboard counts as
    // differing. An undefined target fails the comparison by itself.
    if (before !== undefined && before === after) checked++;
    else differing.push(`${child.name} (Nr. ${child.id})`);
  }
  return { checked, differing };
}

/**
 * No step here removes rows again when a check fails, which is why the message asks for another
 * empty database before a second attempt.
 */
async function copy(from: Store, to: Store, now: Date, names: string): Promise<CommandResult> {
  let copied;
  try {
    copied = await copyDatabase(from, to);
  } catch (error) {
    // Only the refusal of a filled target becomes an answer. Other errors are rethrown and pass
    // through the finally blocks in run.
    if (error instanceof TargetNotEmpty) {
      return {
        exitCode: 1,
        output: `${error.message} Kopiert wird nur in eine leere Datenbank: nichts wurde geändert.`,
      };
    }
    throw error;
  }
  const [source, target] = await Promise.all([rowCounts(from), rowCounts(to)]);
  const counted = new Map(target.map((t) => [t.table, t.rows]));
  // Tables are matched by name, so the order of the two lists does not matter. A table absent from
  // the target is unequal even at 0 rows and is printed as 0, as in "tasks (12 → 0)".
  const unequal = source
    .filter((s) => counted.get(s.table) !== s.rows)
    .map((s) => `${s.table} (${s.rows} → ${counted.get(s.table) ?? 0})`);
  const rows = copied.reduce((sum, t) => sum + t.rows, 0);
  const lines = [`Kopiert: ${rows} Zeilen in ${copied.length} Tabellen ${names}.`];
  if (unequal.length > 0) {
    lines.push(
      `Die Zeilen weichen ab: ${unequal.join(', ')}. Lief noch ein Server auf der Quelle? Dann ihn anhalten und noch einmal in eine leere Datenbank kopieren.`,
    );
    return { exitCode: 1, output: lines.join('\n') };
  }
  lines.push(`Zeilen: alle ${source.length} Tabellen gleich.`);
  const dashboards = await sameDashboards(from, to, now);
  if (dashboards.differing.length > 0) {
    lines.push(`Das Dashboard weicht ab bei: ${dashboards.differing.join(', ')}.`);
    return { exitCode: 1, output: lines.join('\n') };
  }
  lines.push(`Dashboards: bei allen ${dashboards.checked} Kindern gleich.`);
  return { exitCode: 0, output: lines.join('\n') };
}

/**
 * `copy-database <von> <nach>`: the whole database into an empty one, SQLite or PostgreSQL on
 * either side, checked by the row counts of every table and every child's dashboard.
 */
export const copyDatabaseCommand: CliCommand = {
  name: 'copy-database',
  run: async (context, args) => {
    const [fromWord, toWord, ...rest] = args;
    // An empty word counts as missing, and a third word is refused instead of being ignored.
    if (!fromWord || !toWord || rest.length > 0) return { exitCode: 1, output: usage };
    if (fromWord === toWord) {
      return { exitCode: 1, output: 'Quelle und Ziel sind dieselbe Datenbank.' };
    }
    const fromLocation = locationOf(fromWord);
    const toLocation = locationOf(toWord);
    // A mistyped source must not become a new, empty database.
    if (fromLocation.databaseUrl === undefined && !existsSync(fromWord)) {
      return { exitCode: 1, output: `Die Quelle ${fromWord} gibt es nicht.` };
    }
    const names = `von ${shownLocation(fromLocation)} nach ${shownLocation(toLocation)}`;
    // The nesting gives each store its own finally: if the target cannot be opened, the source is
    // still closed, and otherwise the target closes first.
    const from = await openStore(fromLocation, { seed: false });
    try {
      const to = await openStore(toLocation, { seed: false });
      try {
        return await copy(from, to, context.now, names);
      } finally {
        await to.close();
      }
    } finally {
      await from.close();
    }
  },
};
