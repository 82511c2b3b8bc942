import { childHistory } from '../children/child_history';
import { runWishCommand } from '../cli/wish_commands';
import { runFamilyCommand } from '../family/family_commands';
import { consoleTestApp, type ConsoleTestApp } from '../testing/console_test_app';

let t: ConsoleTestApp;
let clock: Date;
let ella: number;

beforeEach(async () => {
  clock = new Date('2026-03-04T10:00:00');
  t = await consoleTestApp({ now: () => clock });
  const pin = (
    t.db.prepare('SELECT pin_hash FROM children WHERE id = 1').get() as { pin_hash: string }
  ).pin_hash;
  ella = Number(
    t.db
      .prepare(
        "INSERT INTO children (parent_id, name, pin_hash, current_points, sort_order) VALUES (1, 'Ella', ?, 40, 9)",
      )
      .run(pin).lastInsertRowid,
  );
});

afterEach(() => t.close());

const run = (...argv: string[]) => {
  const answer = runFamilyCommand(t.db, argv, clock);
  expect(answer.exitCode).toBe(0);
  return answer.output;
};
// The pocket money commands run through the store.
const runAsync = async (...argv: string[]) => {
  const answer = await runWishCommand(t.store, argv, clock);
  expect(answer?.exitCode).toBe(0);
};

/** A mission put up, handed in by the app and confirmed, on the clock's day. */
async function missionDone(coins: string): Promise<void> {
  const id = /Mission (\d+)/.exec(
    run('add-mission', 'Ella', `Mission ${coins}`, '--coins', coins),
  )?.[1];
  t.db.prepare("UPDATE tasks SET status = 'waiting_parent_review' WHERE id = ?").run(Number(id));
  run('confirm', String(id));
}

describe('a child’s history', () => {
  it('counts missions done and coins earned, paid out and spent per week', async () => {
    t.db.prepare('UPDATE parents SET coins_per_euro = 10 WHERE id = 1').run();
    clock = new Date('2026-02-25T18:00:00'); // the week before
    await missionDone('4');
    clock = new Date('2026-03-02T07:30:00'); // Monday morning of this week
    await missionDone('6');
    await missionDone('2');
    await runAsync('bonus', 'Ella', '5', 'Oma', 'geholfen');
    await runAsync('payout', 'Ella', '20');
    await runAsync('deduct', 'Ella', '1', 'Streit');
    const item = t.db.prepare("SELECT id FROM shop_items WHERE title = 'Sticker-Heft'").get() as {
      id: number;
    };
    t.db
      .prepare(
        "INSERT INTO purchases (child_id, shop_item_id, points_cost, status, created_at) VALUES (?, ?, 10, 'pending', ?)",
      )
      .run(ella, item.id, clock.toISOString());
    t.db
      .prepare(
        "INSERT INTO purchases (child_id, shop_item_id, points_cost, status, created_at) VALUES (?, ?, 30, 'declined', ?)",
      )
      .run(ella, item.id, clock.toISOString());
    clock = new Date('2026-03-04T10:00:00');
    const weeks = await childHistory(t.store, { parentId: 1, childId: ella }, clock);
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
