import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';

import { localDay } from './game_rules';
import type { WichteloDatabase } from './open_database';

/**
 * A consistent copy of the database while the server keeps running: SQLite's online backup
 * copies the pages step by step and starts again where a write came between.
 */
export async function backupDatabase(db: WichteloDatabase, file: string): Promise<void> {
  mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const partial = `${file}.teil`;
  rmSync(partial, { force: true });
  await db.backup(partial);
  // Renamed only when whole, so a folder of backups never holds half a one.
  renameSync(partial, file);
}

/** Why a file cannot be restored, or null: it must be a whole Wichtelo database. */
export function backupProblem(file: string): string | null {
  if (!existsSync(file)) return `Die Datei ${file} gibt es nicht.`;
  let source: Database.Database | null = null;
  try {
    source = new Database(file, { readonly: true, fileMustExist: true });
    const check = source.pragma('integrity_check', { simple: true });
    if (check !== 'ok') return `Die Datei ${file} ist beschädigt (${String(check)}).`;
    const table = source
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_version'")
      .get();
    return table ? null : `Die Datei ${file} ist keine Wichtelo-Sicherung.`;
  } catch {
    return `Die Datei ${file} ist keine SQLite-Datenbank.`;
  } finally {
    source?.close();
  }
}

/** Copies a checked backup into the database file at `target` (which nothing may have open). */
export async function restoreDatabase(file: string, target: string): Promise<void> {
  const source = new Database(file, { readonly: true, fileMustExist: true });
  try {
    await source.backup(target);
  } finally {
    source.close();
  }
}

const dailyName = /^wichtelo-\d{4}-\d{2}-\d{2}\.db$/;

/** Today's backup into `dir` unless it is there, keeping the newest `keep`. */
export async function dailyBackup(
  db: WichteloDatabase,
  dir: string,
  now: Date,
  keep = 7,
): Promise<string | null> {
  const file = path.join(dir, `wichtelo-${localDay(now)}.db`);
  if (existsSync(file)) return null;
  await backupDatabase(db, file);
  const old = readdirSync(dir)
    .filter((n) => dailyName.test(n))
    .sort()
    .reverse()
    .slice(keep);
  for (const name of old) rmSync(path.join(dir, name), { force: true });
  return file;
}

/**
 * Keeps a backup of each day in `dir` while the server runs: one at the start and a look every
 * hour, so a day's backup is made even when the machine slept through midnight.
 */
export function scheduleDailyBackups(
  db: WichteloDatabase,
  dir: string,
  onError: (error: unknown) => void,
): () => void {
  const run = () => void dailyBackup(db, dir, new Date()).catch(onError);
  run();
  const timer = setInterval(run, 3_600_000);
  timer.unref();
  return () => clearInterval(timer);
}
