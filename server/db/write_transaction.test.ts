/*
 * Tests writeTransaction against a real database file with two connections: db does the writing,
 * while other takes and releases the write lock to get in its way. The table marks records which
 * writes survived. The last test needs only db, because there the competing write is the store's
 * own open transaction on the same connection.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SqliteStore } from '../store/sqlite_store';
import { sql } from '../store/statement';
import { openDatabase, type WichteloDatabase } from './open_database';
import { DatabaseBusyError, writeTransaction } from './write_transaction';

let dir: string;
let db: WichteloDatabase;
let other: Database.Database;

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'wichtelo-write-'));
  // Without a busy timeout SQLite reports a taken lock at once, which leaves all the waiting to
  // writeTransaction. With the default of 5000 ms it would block the thread instead.
  db = openDatabase(path.join(dir, 'family.db'), { seed: false, busyTimeoutMs: 0 });
  db.exec('CREATE TABLE marks (n INTEGER)');
  other = new Database(path.join(dir, 'family.db'), { timeout: 0 });
});
afterEach(() => {
  other.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

it('runs with FULL durability in WAL mode', () => {
  // SQLite reports synchronous as a number; 2 stands for FULL.
  expect([
    db.pragma('journal_mode', { simple: true }),
    db.pragma('synchronous', { simple: true }),
  ]).toEqual(['wal', 2]);
});

it('waits for another connection’s write lock on the event loop, then writes', async () => {
  other.exec('BEGIN IMMEDIATE');
  let ticks = 0;
  const ticker = setInterval(() => ticks++, 5);
  // The lock is released by a timer on this same thread, so a wait that blocked the thread would
  // keep the COMMIT from running.
  setTimeout(() => other.exec('COMMIT'), 120);
  const started = Date.now();
  await writeTransaction(db, () => db.prepare('INSERT INTO marks VALUES (1)').run());
  clearInterval(ticker);
  expect(Date.now() - started).toBeGreaterThanOrEqual(100);
  // The thread stayed free meanwhile: timers kept firing.
  expect(ticks).toBeGreaterThan(5);
  expect(db.prepare('SELECT n FROM marks').all()).toEqual([{ n: 1 }]);
});

it('gives up with DatabaseBusyError when the lock stays taken, and writes nothing', async () => {
  other.exec('BEGIN IMMEDIATE');
  await expect(
    writeTransaction(db, () => db.prepare('INSERT INTO marks VALUES (1)').run(), {
      maxWaitMs: 80,
    }),
  ).rejects.toBeInstanceOf(DatabaseBusyError);
  other.exec('ROLLBACK');
  expect(db.prepare('SELECT COUNT(*) AS n FROM marks').get()).toEqual({ n: 0 });
});

it('takes the write lock before the first read, so no one writes between read and write', async () => {
  // Both connections have a timeout of 0, so the other one's BEGIN fails immediately rather than
  // after a wait.
  await writeTransaction(db, () => {
    // Under IMMEDIATE another connection cannot even begin a write now.
    expect(() => other.exec('BEGIN IMMEDIATE')).toThrow(/busy|locked/i);
  });
});

it("waits for the store's write of another request on this connection, and outlives its rollback", async () => {
  const store = new SqliteStore(db);
  const mark = sql('INSERT INTO marks (n) VALUES (?)');
  let legacy: Promise<void> | null = null;
  const refused = store.write({ lockKey: 'test' }, async (tx) => {
    await tx.run(mark, [1]);
    // Another request's legacy write starts while this one is between its statements.
    legacy = writeTransaction(db, () => {
      db.prepare('INSERT INTO marks (n) VALUES (2)').run();
    });
    // Gives the event loop a turn while the store's transaction is open, so the waiting write has
    // a chance to start too early if it did not check inTransaction.
    await new Promise((resolve) => setImmediate(resolve));
    await tx.run(mark, [3]);
    throw new Error('refused');
  });
  await expect(refused).rejects.toThrow('refused');
  await legacy;
  // Marks 1 and 3 went with the rollback. Mark 2 would be gone as well, had it been written as a
  // savepoint inside that transaction.
  expect(db.prepare('SELECT n FROM marks').all()).toEqual([{ n: 2 }]);
});
