/*
 * Checks that the demo family comes out the same whichever way it is written. A seeded in-memory
 * store gives the expected rows once; then a seeded test store and an empty one filled by
 * writeRecords are compared with it table by table. All runs share one clock and one hash cost.
 */
import { tablesInCopyOrder } from '../store/copy_database';
import { openStore } from '../store/open_store';
import { sql } from '../store/statement';
import type { Queries } from '../store/store';
import { openTestStore } from '../testing/test_store';
import { demoSettings } from '../settings';
import { demoFamilyRecords } from './demo_family_records';
import { writeRecords } from './write_records';

/**
 * JavaScript counts months from 0, so 2 is March. The clock is fixed because stored times are
 * counted from it to the millisecond.
 */
const now = new Date(2026, 2, 2, 9, 30);
const hashCost = 4;

/** Every table's rows by key; salted hashes and the moments the database stamps itself aside. */
async function rowsOf(q: Queries): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const table of tablesInCopyOrder()) {
    // The comparison goes by position, so rows are sorted by key. A table without key columns is
    // read unsorted.
    const order = table.key.join(', ');
    const rows = await q.all<Record<string, unknown>>(
      sql(`SELECT * FROM ${table.name}${order ? ` ORDER BY ${order}` : ''}`),
    );
    // The column stays in the row with a fixed word, so a column missing on one side still fails
    // the comparison.
    out[table.name] = rows.map((row) =>
      Object.fromEntries(
        Object.entries(row).map(([column, value]) => [
          column,
          column.endsWith('_hash') ||
          (column === 'created_at' && ['parents', 'parent_members'].includes(table.name))
            ? 'stamped'
            : value,
        ]),
      ),
    );
  }
  return out;
}

describe('the demo family as records', () => {
  let expected: Record<string, unknown[]>;
  beforeAll(async () => {
    const seeded = await openStore({ dbPath: ':memory:' }, { hashCost, now });
    expected = await rowsOf(seeded);
    await seeded.close();
  });

  it.each([
    ['a new database of the engine', true],
    ['the async writer into an empty one', false],
  ])('gives %s the same rows as the synchronous seed of a new file', async (_case, seed) => {
    const { store, close } = await openTestStore({ hashCost, now, seed });
    try {
      if (!seed) {
        await store.write({ lockKey: 'seed' }, (tx) =>
          writeRecords(tx, demoFamilyRecords(demoSettings(), now, hashCost)),
        );
      }
      const rows = await rowsOf(store);
      // Two empty databases would be equal too; this makes sure a family is there.
      expect(rows.children).toHaveLength(3);
      expect(rows).toEqual(expected);
    } finally {
      await close();
    }
  });
});
