/*
 * Checks that a console post meeting a locked SQLite database is answered with a 503 page and
 * leaves no row behind. The app and a second raw connection open the same file in a temporary
 * directory, and the second one holds the lock during the post.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from '../store/statement';
import { consoleTestApp, type ConsoleTestApp } from '../testing/console_test_app';
import { testEngine } from '../testing/test_store';

// Another process (the family tool) holds SQLite's write lock longer than a write waits.
const onSqlite = testEngine === 'sqlite' ? describe : describe.skip;

onSqlite('a console form while another connection holds the write lock', () => {
  let dir: string;
  let t: ConsoleTestApp;
  let cli: Database.Database;
  beforeEach(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'wichtelo-console-busy-'));
    t = await consoleTestApp({ dbPath: path.join(dir, 'family.db') });
    // With a timeout of 0 this connection fails at once instead of waiting if it cannot get the
    // lock itself.
    cli = new Database(path.join(dir, 'family.db'), { timeout: 0 });
  });
  afterEach(async () => {
    // A test that fails between BEGIN and ROLLBACK would otherwise still hold the lock during the
    // clean-up.
    if (cli.inTransaction) cli.exec('ROLLBACK');
    cli.close();
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers "Gerade viel los" and keeps nothing of the move', async () => {
    const parent = t.agent();
    await parent.signIn();
    const posts = sql('SELECT COUNT(*) AS n FROM notifications');
    const before = await t.store.one(posts);
    // IMMEDIATE takes the write lock right away; a plain BEGIN would take none until its first
    // write, and the post would go through.
    cli.exec('BEGIN IMMEDIATE');
    const answer = await parent.post('/eltern/post', { child: '2', title: 'Hallo', message: 'Du' });
    cli.exec('ROLLBACK');
    expect(answer.status).toBe(503);
    expect(answer.body).toContain('Gerade viel los');
    expect(await t.store.one(posts)).toEqual(before);
  }, 10_000);
});
