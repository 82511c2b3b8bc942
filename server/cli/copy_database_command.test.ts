/*
 * Runs copy-database end to end through runFamilyCli, on SQLite files in a temporary folder that
 * is made fresh for each test and removed afterwards. The round trip goes from a seeded source to
 * a middle database and back, and the middle is PostgreSQL when that engine is under test. The
 * helpers open each database again after the command has closed it, so the comparisons read what
 * was stored, not what the command reported. The refusals check that the target or the working
 * directory stays as it was.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { dashboardText } from '../dashboard/dashboard_text';
import { rowCounts } from '../store/copy_database';
import { databaseChildren } from '../store/database_children';
import { openStore } from '../store/open_store';
import { freshPostgresDatabase } from '../testing/test_postgres_database';
import { testEngine } from '../testing/test_store';
import { runFamilyCli } from './run_family_cli';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'wichtelo-copy-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const now = new Date('2027-01-04T09:00:00Z');
/**
 * copy-database takes both databases from its arguments and only the time from the context, so the
 * configured path is a filler that it does not open.
 */
const run = (...argv: string[]) =>
  runFamilyCli(argv, { location: { dbPath: path.join(dir, 'egal.db') }, consoleAddress: '', now });

async function demoFile(name: string): Promise<string> {
  const file = path.join(dir, name);
  // The file is closed at once, so the command and the helpers each open it on their own.
  await (await openStore({ dbPath: file }, { seed: true, hashCost: 10, now })).close();
  return file;
}

/**
 * Takes a file path or a postgres address, and opens it without seeding so that no demo rows enter
 * the counts.
 */
async function counts(where: string) {
  const store = await openStore(
    where.startsWith('postgres') ? { databaseUrl: where, dbPath: '' } : { dbPath: where },
    { seed: false },
  );
  try {
    return await rowCounts(store);
  } finally {
    await store.close();
  }
}

/** Every child's dashboard of a SQLite file, by child. */
async function dashboards(file: string): Promise<Record<number, string | null>> {
  const store = await openStore({ dbPath: file }, { seed: false });
  try {
    const answers: Record<number, string | null> = {};
    for (const child of await databaseChildren(store)) {
      // A child without a dashboard is kept as null, because toEqual ignores properties that are
      // undefined and would not notice the difference.
      answers[child.id] =
        (await dashboardText(store, { parentId: child.parentId, childId: child.id }, now)) ?? null;
    }
    return answers;
  } finally {
    await store.close();
  }
}

describe('copy-database', () => {
  it('moves a family into an empty database and back, every row and dashboard alike', async () => {
    const source = await demoFile('quelle.db');
    // On the PostgreSQL run the middle is PostgreSQL: SQLite → PostgreSQL → SQLite.
    const postgres = testEngine === 'postgres' ? await freshPostgresDatabase() : null;
    try {
      const middle = postgres?.url ?? path.join(dir, 'mitte.db');
      const back = path.join(dir, 'zurueck.db');
      const there = await run('copy-database', source, middle);
      expect(there.output).toMatch(/^Kopiert: \d+ Zeilen in \d+ Tabellen von .+quelle\.db nach /);
      expect(there.output).toMatch(/Zeilen: alle \d+ Tabellen gleich\./);
      expect(there.exitCode).toBe(0);
      expect(there.output).toMatch(
        postgres === null ? /Dashboards: bei allen 3 Kindern gleich\./ : /Dashboards: /,
      );
      const home = await run('copy-database', middle, back);
      expect(home.exitCode).toBe(0);
      expect(await dashboards(back)).toEqual(await dashboards(source));
      const original = await counts(source);
      // Without this, two databases with no rows at all would pass as equal.
      expect(original.find((t) => t.table === 'tasks')?.rows).toBeGreaterThan(0);
      expect(await counts(back)).toEqual(original);
      expect(await counts(middle)).toEqual(original);
    } finally {
      // Runs after a failed expectation too. On the SQLite run there is nothing to drop, as the
      // files go with the temporary folder.
      await postgres?.drop();
    }
  });

  it('refuses a target that holds a family, and changes nothing there', async () => {
    const source = await demoFile('quelle.db');
    const target = await demoFile('ziel.db');
    const before = await counts(target);
    const answer = await run('copy-database', source, target);
    expect(answer).toEqual({
      exitCode: 1,
      output:
        'Die Ziel-Datenbank enthält schon eine Familie. Kopiert wird nur in eine leere Datenbank: nichts wurde geändert.',
    });
    expect(await counts(target)).toEqual(before);
  });

  it.each([
    [['copy-database'], /^So geht es: npm run family -- copy-database <von> <nach>/],
    [['copy-database', 'a.db', 'a.db'], /^Quelle und Ziel sind dieselbe Datenbank\.$/],
    [['copy-database', 'fehlt.db', 'neu.db'], /^Die Quelle fehlt\.db gibt es nicht\.$/],
  ])('answers %j in German without touching a file', async (argv, message) => {
    const answer = await runFamilyCli(argv, {
      location: { dbPath: path.join(dir, 'egal.db') },
      consoleAddress: '',
      now,
    });
    expect([answer.exitCode, message.test(answer.output)]).toEqual([1, true]);
    // The words are relative paths, so a database created by mistake would show up in the working
    // directory and not in dir.
    expect(existsSync('neu.db') || existsSync('fehlt.db')).toBe(false);
  });
});
