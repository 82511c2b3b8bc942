import { sql } from '../store/statement';
import type { Tx } from '../store/store';
import type { SeedRecord } from './seed_record';
import { seedStatement } from './seed_statement';

/** Writes seed records in a write transaction of either engine. */
export async function writeRecords(tx: Tx, records: readonly SeedRecord[]): Promise<void> {
  const ids = new Map<string, number>();
  for (const record of records) {
    const { text, params, returnsId } = seedStatement(record, ids);
    // The texts vary with each record's columns.
    if (!returnsId) {
      await tx.run(sql(text), params);
      continue;
    }
    const row = await tx.one<{ id: number }>(sql(text), params);
    if ('key' in record && record.key !== undefined) ids.set(record.key, row!.id);
  }
}
