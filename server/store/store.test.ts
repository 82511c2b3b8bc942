/*
 * Checks the promises of `Store` by their effect on rows: a failed transaction leaves nothing
 * behind, competing writes of one family run one after another, and the family's stamp follows
 * real changes. `coins` reads the balance of child 1 and `spend` lowers it, so a lost or half-done
 * write shows up as a wrong number. A store is opened before each test and closed after it.
 */
import { familyStamp } from './family_stamp';
import { sql } from './statement';
import type { Store } from './store';
import { openTestStore, type TestStore } from '../testing/test_store';

let t: TestStore;
let store: Store;
beforeEach(async () => {
  t = await openTestStore({ hashCost: 4 });
  store = t.store;
});
afterEach(() => t.close());

const now = new Date('2027-01-03T10:00:00Z');
const coins = sql('SELECT current_points AS coins FROM children WHERE id = 1');
const spend = sql('UPDATE children SET current_points = current_points - ? WHERE id = 1');

describe('a write transaction', () => {
  it('keeps all of its work or none of it', async () => {
    const before = (await store.one<{ coins: number }>(coins))!.coins;
    await expect(
      store.write({ parentId: 1 }, async (tx) => {
        await tx.run(spend, [1]);
        throw new Error('halfway');
      }),
    ).rejects.toThrow('halfway');
    expect((await store.one<{ coins: number }>(coins))!.coins).toBe(before);
  });

  it("lets a family's check and change see no other write between them", async () => {
    await store.run(sql('UPDATE children SET current_points = 10 WHERE id = 1'));
    // `spend` does not check the balance itself, so only the transaction keeps the read and the
    // deduction together.
    const tryToSpend = () =>
      store.write({ parentId: 1 }, async (tx) => {
        const { coins: left } = (await tx.one<{ coins: number }>(coins))!;
        // A pause between the check and the change, where another request would slip in.
        await new Promise((resolve) => setTimeout(resolve, 5));
        if (left < 3) return false;
        await tx.run(spend, [3]);
        return true;
      });
    const spent = await Promise.all(Array.from({ length: 6 }, tryToSpend));
    // Run in turn, three writes take the balance from 10 to 7, 4 and 1; the other three read 1,
    // which is below 3, and return false.
    expect(spent.filter(Boolean)).toHaveLength(3);
    expect((await store.one<{ coins: number }>(coins))!.coins).toBe(1);
  });

  it('is never seen half-done by a read of the same process', async () => {
    const before = (await store.one<{ coins: number }>(coins))!.coins;
    let reading: Promise<unknown> = Promise.resolve();
    await expect(
      store.write({ parentId: 1 }, async (tx) => {
        await tx.run(spend, [1]);
        // Started but not awaited here: on SQLite the read waits for this transaction to end, so
        // awaiting it inside `work` would leave both waiting forever.
        reading = store.one<{ coins: number }>(coins);
        await new Promise((resolve) => setTimeout(resolve, 5));
        throw new Error('given up');
      }),
    ).rejects.toThrow('given up');
    expect(await reading).toEqual({ coins: before });
  });

  it("moves the family's stamp only when it changed a row", async () => {
    const first = await familyStamp(store, 1, now);
    await store.write({ parentId: 1 }, (tx) => tx.all(coins));
    expect(await familyStamp(store, 1, now)).toBe(first);
    // An UPDATE that matches no row reports 0 changes, so the stamp stays although this is a write
    // statement.
    await store.write({ parentId: 1 }, (tx) =>
      tx.run(sql('UPDATE children SET current_points = 0 WHERE id = -1')),
    );
    expect(await familyStamp(store, 1, now)).toBe(first);
    await store.write({ parentId: 1 }, (tx) => tx.run(spend, [1]));
    const moved = await familyStamp(store, 1, now);
    expect(moved).not.toBe(first);
    // Nothing is written in between: a later day alone gives another stamp.
    expect(await familyStamp(store, 1, new Date('2027-01-04T10:00:00Z'))).not.toBe(moved);
  });
});

it('gives rows alike on both engines: counts as numbers, truth as 1 and 0, json as text', async () => {
  // The bound null makes the inner comparison match no row, so MAX gives null in a row that still
  // exists.
  expect(
    await store.one(
      sql(`SELECT COUNT(*) AS n, SUM(current_points) >= 0 AS fine, CAST(? AS TEXT) AS text,
             (SELECT MAX(id) FROM children WHERE id = CAST(? AS INTEGER)) AS maybe
           FROM children`),
      ['{"a":1}', null],
    ),
  ).toEqual({ n: expect.any(Number), fine: 1, text: '{"a":1}', maybe: null });
  const inserted = await store.write({ parentId: 1 }, (tx) =>
    tx.one<{ id: number }>(
      sql(
        "INSERT INTO badges (child_id, title, icon, awarded_at) VALUES (1, 'x', '⭐', ?) RETURNING id",
      ),
      [now.toISOString()],
    ),
  );
  expect(inserted).toEqual({ id: expect.any(Number) });
});
