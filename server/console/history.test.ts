/*
 * Follows one child's coins from family commands and inserted rows to the weekly sums and the page
 * that shows them. beforeEach adds Ella to parent 1 in a new store, and the test then moves clock
 * between two weeks, because run hands its current value to each command. The sums are checked
 * first on childHistory itself and then in the console's HTML.
 */
import { childHistory } from '../children/child_history';
import { runFamilyCommandIn } from '../cli/run_family_cli';
import { sql } from '../store/statement';
import type { Param } from '../store/store';
import { consoleTestApp, type ConsoleTestApp } from '../testing/console_test_app';

let t: ConsoleTestApp;
let clock: Date;
let ella: number;

beforeEach(async () => {
  clock = new Date('2026-03-04T10:00:00');
  t = await consoleTestApp({ now: () => clock });
  // Ella borrows the stored hash of child 1, since the column needs a value but no test here signs
  // her in.
  const pin = (await t.store.one<{ pin_hash: string }>(
    sql('SELECT pin_hash FROM children WHERE id = 1'),
  ))!.pin_hash;
  // Her opening 40 coins are a bare balance and must not show up as earned in any week.
  ella = await insertId(
    "INSERT INTO children (parent_id, name, pin_hash, current_points, sort_order) VALUES (1, 'Ella', ?, 40, 9)",
    pin,
  );
});

afterEach(() => t.close());

/** A row of the family's, written as one of its writes. */
const write = (text: string, ...params: Param[]) =>
  t.store.write({ parentId: 1 }, (tx) => tx.run(sql(text), params));
const insertId = (text: string, ...params: Param[]) =>
  t.store.write(
    { parentId: 1 },
    async (tx) => (await tx.one<{ id: number }>(sql(`${text} RETURNING id`), params))!.id,
  );
/** A command of the family tool, on the test's store. */
const run = async (...argv: string[]) => {
  const answer = await runFamilyCommandIn(
    {
      location: { dbPath: ':memory:' },
      store: async () => t.store,
      consoleAddress: 'http://127.0.0.1:8080/eltern',
      now: clock,
    },
    argv,
  );
  // Checking here makes a failed command stop the test at once instead of surfacing later as a
  // wrong sum.
  expect(answer.exitCode).toBe(0);
  return answer.output;
};

/** A mission put up, handed in by the app and confirmed, on the clock's day. */
async function missionDone(coins: string): Promise<void> {
  // Titles such as "Mission 4" fit this pattern too, so the command's output has to name the id
  // before the title.
  const id = /Mission (\d+)/.exec(
    await run('add-mission', 'Ella', `Mission ${coins}`, '--coins', coins),
  )?.[1];
  // Only the handing in is written directly; the coins come from the confirm command that follows.
  await write("UPDATE tasks SET status = 'waiting_parent_review' WHERE id = ?", Number(id));
  await run('confirm', String(id));
}

describe('a child’s history', () => {
  it('counts missions done and coins earned, paid out and spent per week', async () => {
    await write('UPDATE parents SET coins_per_euro = 10 WHERE id = 1');
    clock = new Date('2026-02-25T18:00:00'); // the week before
    await missionDone('4');
    clock = new Date('2026-03-02T07:30:00'); // Monday morning of this week
    await missionDone('6');
    await missionDone('2');
    // This week's earned sum is 6 + 2 + 5 = 13, with the bonus included. The deduction of 1
    // further down changes neither earned nor spent.
    await run('bonus', 'Ella', '5', 'Oma', 'geholfen');
    await run('payout', 'Ella', '20');
    await run('deduct', 'Ella', '1', 'Streit');
    const item = (await t.store.one<{ id: number }>(
      sql("SELECT id FROM shop_items WHERE title = 'Sticker-Heft'"),
    ))!;
    await write(
      "INSERT INTO purchases (child_id, shop_item_id, points_cost, status, created_at) VALUES (?, ?, 10, 'pending', ?)",
      ella,
      item.id,
      clock.toISOString(),
    );
    // A declined purchase does not count, so spent stays at the 10 of the pending one and does not
    // become 40.
    await write(
      "INSERT INTO purchases (child_id, shop_item_id, points_cost, status, created_at) VALUES (?, ?, 30, 'declined', ?)",
      ella,
      item.id,
      clock.toISOString(),
    );
    clock = new Date('2026-03-04T10:00:00');
    const weeks = await childHistory(t.store, { parentId: 1, childId: ella }, clock);
    // Weeks without any entries are listed as well: eight Mondays ending with 2026-03-02 begin at
    // 2026-01-12.
    expect(weeks).toHaveLength(8);
    expect(weeks.slice(-2)).toEqual([
      { week: '2026-02-23', missions: 1, earned: 4, paidOut: 0, spent: 0 },
      { week: '2026-03-02', missions: 2, earned: 13, paidOut: 20, spent: 10 },
    ]);
    expect(weeks[0]?.week).toBe('2026-01-12');

    const parent = t.agent();
    await parent.signIn();
    const page = (await parent.get(`/eltern/kinder/${ella}/verlauf`)).body;
    expect(page).toContain(
      '<th scope="row">02.03.2026</th><td>2</td><td>13</td><td>20</td><td>10</td>',
    );
    expect(page).toContain('<title>Woche ab 02.03.: 13 verdient</title>');
    // The chart is drawn without script: the page holds only the console's own optional one.
    expect(page.replace('<script src="/eltern/console.js" defer></script>', '')).not.toContain(
      '<script',
    );
  });
});
