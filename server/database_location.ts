import { isPostgresUrl, type StoreLocation } from './store/open_store';

/**
 * Where the family's data lives: `WICHTELO_DATABASE_URL=postgres://…` for a host's PostgreSQL,
 * unset the SQLite file `WICHTELO_DB` (./data/wichtelo.db). The server, the console and the
 * family tool all read it here, so they never open two different databases.
 */
export function databaseLocation(env: Readonly<Record<string, string | undefined>>): StoreLocation {
  const dbPath = env.WICHTELO_DB?.trim() || './data/wichtelo.db';
  const url = env.WICHTELO_DATABASE_URL?.trim();
  if (!url) return { dbPath };
  if (!isPostgresUrl(url)) {
    throw new Error(
      'WICHTELO_DATABASE_URL muss mit postgres:// oder postgresql:// beginnen, zum Beispiel postgres://wichtelo@127.0.0.1:5432/wichtelo.',
    );
  }
  return { databaseUrl: url, dbPath };
}
