/*
 * Tests the backup and restore commands and the daily backup with real files. Each test works in a
 * temporary directory of its own, which is removed afterwards, and the whole group is skipped when
 * the test engine is not SQLite.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { dailyBackup } from '../db/database_backup';
import { openDatabase } from '../db/open_database';
import { testEngine } from '../testing/test_store';
import { runBackupCommand } from './backup_commands';

// Backups are copies of the SQLite file; PostgreSQL is backed up with its own tools.
const onSqlite = testEngine === 'sqlite' ? describe : describe.skip;

onSqlite('backups of the SQLite file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'wichtelo-backup-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Opens the file without seeding, so the names found come from the restored data and not from
  // opening it. The connection is closed even when the query throws.
  const families = (file: string) => {
    const db = openDatabase(file, { seed: false });
    try {
      return db.prepare('SELECT display_name AS name FROM parents').all();
    } finally {
      db.close();
    }
  };

  it('restores a backup into an empty database only', async () => {
    const live = path.join(dir, 'live.db');
    // Seeding stays on here, which gives the live file the family that the last check expects in
    // the restored copy.
    openDatabase(live, { hashCost: 4 }).close();
    const file = path.join(dir, 'sicherung.db');
    expect((await runBackupCommand(['backup', file], live))?.exitCode).toBe(0);

    // The live file still holds its family, so the same backup that fits an empty database is
    // refused here.
    const refused = await runBackupCommand(['restore', file], live);
    expect(refused?.exitCode).toBe(1);
    expect(refused?.output).toContain('hat schon Familien');

    const empty = path.join(dir, 'neu.db');
    expect((await runBackupCommand(['restore', file], empty))?.exitCode).toBe(0);
    expect(families(empty)).toEqual([{ name: 'Familie Sonnenschein' }]);
  });

  // Null content means the file is never written, which makes the missing-file case.
  it.each([
    ['a missing file', null, 'gibt es nicht'],
    ['a text file', 'Hallo', 'keine SQLite-Datenbank'],
  ])('refuses to restore %s', async (_what, content, message) => {
    const file = path.join(dir, 'kaputt.db');
    if (content !== null) writeFileSync(file, content);
    const answer = await runBackupCommand(['restore', file], path.join(dir, 'neu.db'));
    expect([answer?.exitCode, answer?.output.includes(message)]).toEqual([1, true]);
  });

  it('keeps one backup a day and the last seven', async () => {
    const db = openDatabase(':memory:', { hashCost: 4 });
    try {
      // Nine days with one backup each: days 1 and 2 drop out, and days 3 to 9 are the seven left
      // in the directory.
      for (let day = 1; day <= 9; day += 1) {
        await dailyBackup(db, dir, new Date(`2026-03-0${day}T12:00:00`));
      }
      // A second call on day 9, six hours later, answers null because that day already has its
      // backup.
      expect(await dailyBackup(db, dir, new Date('2026-03-09T18:00:00'))).toBeNull();
    } finally {
      db.close();
    }
    expect(readdirSync(dir).sort()).toEqual(
      [3, 4, 5, 6, 7, 8, 9].map((d) => `wichtelo-2026-03-0${d}.db`),
    );
  });
});
