import type { OpenDatabaseOptions } from '../db/open_database';
import { openStore } from '../store/open_store';
import type { Engine, Store } from '../store/store';
import { freshPostgresDatabase } from './test_postgres_database';

/** The engine this Jest project runs the server's suite on. */
export const testEngine: Engine =
  process.env.WICHTELO_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

export type TestStore = Readonly<{ store: Store; close: () => Promise<void> }>;

/**
 * A fresh database on the suite's engine: SQLite in memory (or at `dbPath`), or a new
 * PostgreSQL database of the tests' own cluster. Seeded as the server would seed it.
 */
export async function openTestStore(
  options: OpenDatabaseOptions & Readonly<{ dbPath?: string; maxWaitMs?: number }> = {},
): Promise<TestStore> {
  const { dbPath, ...rest } = options;
  if (testEngine === 'sqlite') {
    const store = await openStore({ dbPath: dbPath ?? ':memory:' }, { busyTimeoutMs: 0, ...rest });
    return { store, close: () => store.close() };
  }
  const database = await freshPostgresDatabase();
  const store = await openStore({ databaseUrl: database.url, dbPath: '' }, rest);
  return {
    store,
    close: async () => {
      await store.close();
      await database.drop();
    },
  };
}
