import { openDatabase, type OpenDatabaseOptions } from '../db/open_database';
import { SqliteStore } from './sqlite_store';
import type { Store } from './store';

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
    // node-postgres is read only where it is used: a family's SQLite server never needs it.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { PostgresStore } = require('./postgres_store') as typeof import('./postgres_store');
    const { migratePostgres } =
      require('./migrate_postgres') as typeof import('./migrate_postgres');
    const { seedPostgres } = require('./seed_postgres') as typeof import('./seed_postgres');
    /* eslint-enable @typescript-eslint/no-require-imports */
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
