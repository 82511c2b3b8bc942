import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openStore } from '../store/open_store';
import type { Store } from '../store/store';
import { freshPostgresDatabase } from './test_postgres_database';
import { testEngine } from './test_store';

export type SharedDatabase = Readonly<{
  /** Another connection (a process of its own) to the one database, seeded on the first. */
  open: () => Promise<Store>;
  drop: () => Promise<void>;
}>;

/** One database on the suite's engine that several stores open: a SQLite file, or PostgreSQL. */
export async function sharedDatabase(): Promise<SharedDatabase> {
  if (testEngine === 'postgres') {
    const database = await freshPostgresDatabase();
    return {
      open: () => openStore({ databaseUrl: database.url, dbPath: '' }, { hashCost: 10 }),
      drop: () => database.drop(),
    };
  }
  const folder = mkdtempSync(path.join(os.tmpdir(), 'wichtelo-shared-'));
  const dbPath = path.join(folder, 'w.db');
  return {
    open: () => openStore({ dbPath }, { hashCost: 10, busyTimeoutMs: 0 }),
    drop: async () => rmSync(folder, { recursive: true, force: true }),
  };
}
