import type Database from 'better-sqlite3';

import type { SeedRecord } from './seed_record';
import { seedStatement } from './seed_statement';

/**
 * Writes seed records through a better-sqlite3 connection, which opens and seeds a new file
 * synchronously. Call inside its transaction.
 */
export function writeRecordsSync(db: Database.Database, records: readonly SeedRecord[]): void {
  const ids = new Map<string, number>();
  for (const record of records) {
    const { text, params, returnsId } = seedStatement(record, ids);
    const statement = db.prepare(text);
    if (!returnsId) {
      statement.run(...params);
      continue;
    }
    const { id } = statement.get(...params) as { id: number };
    if ('key' in record && record.key !== undefined) ids.set(record.key, id);
  }
}
