import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { demoSettings, type DemoSettings } from '../settings';
import { migrate } from './migrations';
import { seedDemoFamily, seedLevels } from './seed_demo_family';

export type WichteloDatabase = Database.Database;

export type OpenDatabaseOptions = {
  /** log2 of scrypt's N for the seeded secrets; only tests lower it. */
  hashCost?: number;
  /** The day the demo family's due dates are counted from. */
  now?: Date;
  demo?: DemoSettings;
  /** Leave an empty database without a family (WICHTELO_DEMO=off, tests that build their own). */
  seed?: boolean;
  /**
   * How long a statement may block the thread waiting for another connection's write lock.
   * Tools such as the family CLI wait; the server passes 0 and waits in `writeTransaction`.
   */
  busyTimeoutMs?: number;
};

/** Opens (creating its folder), migrates, and on an empty database seeds the demo family. */
export function openDatabase(path: string, options: OpenDatabaseOptions = {}): WichteloDatabase {
  const inMemory = path === ':memory:' || path === '';
  if (!inMemory) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (!inMemory) db.pragma('journal_mode = WAL');
  // In WAL mode NORMAL may lose the last commits on a power failure; an answered write must stay.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // At start nothing else runs yet: migrating may wait for a tool's write like any tool.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  // Checked and seeded under the write lock, so that a CLI started beside the server cannot
  // seed a second family.
  db.transaction(() => {
    const { count } = db.prepare('SELECT COUNT(*) AS count FROM parents').get() as {
      count: number;
    };
    seedLevels(db);
    if (count > 0 || options.seed === false) return;
    seedDemoFamily(db, options.demo ?? demoSettings(), options.now ?? new Date(), options.hashCost);
  }).immediate();
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(options.busyTimeoutMs ?? 5000))}`);
  return db;
}
