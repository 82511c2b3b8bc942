import pg from 'pg';

import { postgresMigrations } from './postgres_migrations';

/**
 * Brings a PostgreSQL database to the newest version (or to `upTo`, for a test of one step),
 * numbered as SQLite's. Held under an advisory lock for the whole run, so that of several
 * processes starting at once one migrates and the others find it done; each step commits on
 * its own with its version.
 */
export async function migratePostgres(
  db: pg.Pool | pg.ClientBase,
  upTo: number = postgresMigrations.length,
): Promise<void> {
  const client = db instanceof pg.Pool ? await db.connect() : db;
  try {
    await client.query("SELECT pg_advisory_lock(hashtext('wichtelo.schema_version'))");
    try {
      await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
      const { rows } = await client.query<{ version: number | null }>(
        'SELECT MAX(version) AS version FROM schema_version',
      );
      const version = rows[0]?.version ?? 0;
      if (version > postgresMigrations.length) {
        throw new Error(
          `Die Datenbank hat Version ${version}, dieser Server kennt nur bis ${postgresMigrations.length}.`,
        );
      }
      for (const [index, sql] of postgresMigrations.slice(0, upTo).entries()) {
        if (version > index) continue;
        await client.query('BEGIN');
        try {
          await client.query(sql);
          await client.query('INSERT INTO schema_version (version) VALUES ($1)', [index + 1]);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw error;
        }
      }
    } finally {
      await client.query("SELECT pg_advisory_unlock(hashtext('wichtelo.schema_version'))");
    }
  } finally {
    if (client !== db) (client as pg.PoolClient).release();
  }
}
