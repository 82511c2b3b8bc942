import type pg from 'pg';

/** Placeholder until the PostgreSQL migrations land. */
export async function migratePostgres(_pool: pg.Pool): Promise<void> {
  throw new Error('PostgreSQL is not ready yet.');
}
