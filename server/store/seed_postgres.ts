import type { OpenDatabaseOptions } from '../db/open_database';
import { demoFamilyRecords, levelRecords } from '../demo/demo_family_records';
import { writeRecords } from '../demo/write_records';
import { demoSettings } from '../settings';
import { sql } from './statement';
import type { Queries, Store } from './store';

const levelCount = sql('SELECT COUNT(*) AS count FROM levels');
const familyCount = sql('SELECT COUNT(*) AS count FROM parents');

async function counts(q: Queries): Promise<{ levels: number; families: number }> {
  return {
    levels: (await q.one<{ count: number }>(levelCount))?.count ?? 0,
    families: (await q.one<{ count: number }>(familyCount))?.count ?? 0,
  };
}

/**
 * A new PostgreSQL database gets what a new SQLite file gets: the levels and, unless turned
 * off, the demo family, written from the same records. Processes that open a new database at
 * once seed it once: the first under the lock, the others find it seeded.
 */
export async function seedPostgres(store: Store, options: OpenDatabaseOptions): Promise<void> {
  const before = await counts(store);
  if (before.levels > 0 && (before.families > 0 || options.seed === false)) return;
  await store.write({ lockKey: 'seed' }, async (tx) => {
    const now = await counts(tx);
    if (now.levels === 0) await writeRecords(tx, levelRecords());
    if (now.families > 0 || options.seed === false) return;
    const settings = options.demo ?? demoSettings();
    await writeRecords(
      tx,
      demoFamilyRecords(settings, options.now ?? new Date(), options.hashCost),
    );
  });
}
