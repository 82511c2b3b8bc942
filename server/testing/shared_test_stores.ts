/*
 * Opens two stores on one fresh database, so that a test can let them compete as separate
 * processes would. The suite's engine decides whether that is a SQLite file in a temporary folder
 * or a new PostgreSQL database. The caller must call `close`, which closes both stores before it
 * removes the database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openStore } from '../store/open_store';
import type { Store } from '../store/store';
import { freshPostgresDatabase } from './test_postgres_database';
import { testEngine } from './test_store';

export type SharedTestStores = Readonly<{
  /** Two stores on one database, as two server processes would hold them. */
  stores: readonly [Store, Store];
  close: () => Promise<void>;
}>;

/** A fresh seeded database on the suite's engine, opened twice. */
export async function openSharedTestStores(): Promise<SharedTestStores> {
  // A busy timeout of 0 makes SQLite report a lock at once instead of waiting for it.
  const options = { hashCost: 10, busyTimeoutMs: 0 };
  if (testEngine === 'sqlite') {
    const folder = mkdtempSync(path.join(tmpdir(), 'wichtelo-shared-'));
    // A file, since a plain in-memory SQLite database belongs to a single connection.
    const dbPath = path.join(folder, 'wichtelo.db');
    // Opened one after the other, so the second store meets a database the first has finished
    // opening.
    const first = await openStore({ dbPath }, options);
    const second = await openStore({ dbPath }, options);
    return {
      stores: [first, second],
      close: async () => {
        await first.close();
        await second.close();
        // Removing the whole folder also takes any side files SQLite left beside the database.
        rmSync(folder, { recursive: true, force: true });
      },
    };
  }
  const database = await freshPostgresDatabase();
  const first = await openStore({ databaseUrl: database.url, dbPath: '' }, options);
  const second = await openStore({ databaseUrl: database.url, dbPath: '' }, options);
  return {
    stores: [first, second],
    close: async () => {
      await first.close();
      await second.close();
      await database.drop();
    },
  };
}
