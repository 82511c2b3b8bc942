import { openDatabase, type OpenDatabaseOptions } from '../db/open_database';
import { PostgresStore } from './postgres_store';
import { SqliteStore } from './sqlite_store';
import type { Store } from './store';
import { migratePostgres } from './migrate_postgres';
import { seedPostgres } from './seed_postgres';

export type StoreLocation = Readonly<{
  /** postgres://… for a host's PostgreSQL; unset, the SQLite file. */
  databaseUrl?: string;
  /** The SQLite file, or ':memory:'. */
  dbPath: string;
}>;

export type OpenStoreOptions = OpenDatabaseOptions &
  Readonly<{
    /** How long a SQLite write waits for another process's lock. */
    maxWaitMs?: number;
    poolSize?: number;
  }>;

export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//.test(url);
}

/** Opens the family's database on its engine, migrated, with the demo family where wanted. */
export async function openStore(
  location: StoreLocation,
  options: OpenStoreOptions = {},
): Promise<Store> {
  if (isPostgresUrl(location.databaseUrl)) {
    const store = new PostgresStore({ url: location.databaseUrl, poolSize: options.poolSize });
    try {
      await migratePostgres(store.pool);
      await seedPostgres(store, options);
    } catch (error) {
      await store.close();
      throw error;
    }
    return store;
  }
  const { maxWaitMs, poolSize: _unused, ...databaseOptions } = options;
  return new SqliteStore(openDatabase(location.dbPath, databaseOptions), { maxWaitMs });
}
