/*
 * Starts a server on a store prepared by the test and checks that a daily mission last due on
 * 2026-03-01 has moved to 2026-03-04 once `ready()` resolves.
 */
import { buildServer } from './app';
import { localDay } from './db/game_rules';
import { sql } from './store/statement';
import { openTestStore } from './testing/test_store';

const makeDue = sql(
  "UPDATE tasks SET repeat_rule = 'daily', due_date = ?, status = 'open' WHERE id = 1",
);
const dueDay = sql('SELECT due_date FROM tasks WHERE id = 1');

it('brings repeating missions whose day passed back when it starts', async () => {
  const now = new Date(2026, 2, 4, 9, 0);
  const { store } = await openTestStore({ hashCost: 10, now });
  await store.run(makeDue, ['2026-03-01']);
  const { app } = buildServer({
    dbPath: ':memory:',
    store,
    distDir: null,
    hashCost: 10,
    now: () => now,
  });
  try {
    await app.ready();
    expect(await store.one(dueDay)).toEqual({ due_date: localDay(now) });
  } finally {
    // Closing the app closes the store as well, so the test does not.
    await app.close();
  }
});
