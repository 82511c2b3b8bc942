/*
 * Sends competing requests together with `Promise.all` to one running app, then checks the
 * statuses and what the database holds afterwards. Before each test a new app is started, with
 * Paul signed in through the API and a parent through the console. Starting data is mostly written
 * and results are read directly through `t.store`, while the contested change itself goes over
 * HTTP. No test assumes which of the competing requests wins.
 */
import { sql } from '../store/statement';
import { consoleTestApp, type ConsoleAgent, type ConsoleTestApp } from './console_test_app';
import { demo, paulId, TestClient } from './test_client';

/*
 * Requests sent at the same moment, as two parents' phones or a child tapping twice send them:
 * each check and the change it allows must see no other write between them, on either engine.
 */
let t: ConsoleTestApp;
let paul: TestClient;
let parent: ConsoleAgent;

beforeEach(async () => {
  t = await consoleTestApp();
  paul = new TestClient(`${t.origin}/api`);
  await paul.signIn(paulId);
  parent = t.agent();
  await parent.signIn();
});
// `?.` covers a setup that failed before the first app was assigned.
afterEach(() => t?.close());

const coinsOf = async (childId: number) =>
  (await t.store.one<{ coins: number }>(
    sql('SELECT current_points AS coins FROM children WHERE id = ?'),
    [childId],
  ))!.coins;

/**
 * Overwrites the balance instead of adding to it, so a test can start from a known number whatever
 * the seed gave.
 */
const setCoins = (childId: number, coins: number) =>
  t.store.write({ parentId: 1 }, (tx) =>
    tx.run(sql('UPDATE children SET current_points = ? WHERE id = ?'), [coins, childId]),
  );

/**
 * Sorted because either request may win: [409, 303] and [303, 409] both become [303, 409].
 */
const statuses = (answers: readonly { status: number }[]) =>
  answers.map((a) => a.status).sort((a, b) => a - b);

it('grants 20 wishes sent at once only as far as the coins reach', async () => {
  await setCoins(paulId, 50);
  const ids: number[] = [];
  await t.store.write({ parentId: 1 }, async (tx) => {
    // Twenty separate items at 10 coins each, so the requests compete for nothing but the balance.
    for (let i = 0; i < 20; i++) {
      const row = await tx.one<{ id: number }>(
        sql(`INSERT INTO shop_items (parent_id, title, points_cost, is_active, sort_order)
             VALUES (1, ?, 10, 1, 0) RETURNING id`),
        [`Wunsch ${i}`],
      );
      ids.push(row!.id);
    }
  });
  const answers = await Promise.all(
    ids.map((id) => paul.post('/shop/request_purchase.php', { shop_item_id: id })),
  );
  // 50 coins at 10 each pay for 5 wishes; the other 15 must be refused with 409.
  expect(statuses(answers)).toEqual([...Array(5).fill(200), ...Array(15).fill(409)]);
  // The coins leave the balance with the request itself; a balance read before another request's
  // deduction would let a sixth wish through.
  expect(await coinsOf(paulId)).toBe(0);
  // One placeholder per item id, bound after the child's id. Counting the rows shows that the
  // refused requests left no purchase behind.
  const wishes = await t.store.one<{ n: number; coins: number }>(
    sql(`SELECT COUNT(*) AS n, SUM(points_cost) AS coins FROM purchases
         WHERE child_id = ? AND shop_item_id IN (${ids.map(() => '?').join(', ')})`),
    [paulId, ...ids],
  );
  expect(wishes).toEqual({ n: 5, coins: 50 });
});

it('pays a mission confirmed twice at once a single time', async () => {
  const task = await t.store.write({ parentId: 1 }, (tx) =>
    tx.one<{ id: number }>(
      sql(`INSERT INTO tasks (child_id, title, points_reward, exp_reward, status, created_at)
           VALUES (?, 'Doppelt', 9, 3, 'open', ?) RETURNING id`),
      [paulId, new Date().toISOString()],
    ),
  );
  // A mission starts as 'open' and is handed in by the child before the parent confirms it. The
  // balance is read after this step, so the difference below comes from the confirmations alone.
  expect((await paul.post('/tasks/submit.php', { task_id: task!.id })).status).toBe(200);
  const before = await coinsOf(paulId);
  const answers = await Promise.all([
    parent.post(`/eltern/missionen/${task!.id}/bestaetigen`, {}),
    parent.post(`/eltern/missionen/${task!.id}/bestaetigen`, {}),
  ]);
  // The second confirmation may be answered in any way short of a server error. What decides is
  // the balance: 9 coins more, where a double payment would give 18.
  expect(answers.every((a) => a.status < 500)).toBe(true);
  expect(await coinsOf(paulId)).toBe(before + 9);
});

it('pays a milestone reached twice at once a single time', async () => {
  // The project comes first because the milestone row needs its id; both are inserted in one
  // write.
  const milestone = await t.store.write({ parentId: 1 }, async (tx) => {
    const project = await tx.one<{ id: number }>(
      sql(`INSERT INTO projects (child_id, title, status, sort_order)
           VALUES (?, 'Baumhaus', 'active', 0) RETURNING id`),
      [paulId],
    );
    return tx.one<{ id: number }>(
      sql(`INSERT INTO milestones (project_id, title, target_value, points_reward, exp_reward)
           VALUES (?, 'Bretter', 1, 7, 4) RETURNING id`),
      [project!.id],
    );
  });
  const before = await coinsOf(paulId);
  const answers = await Promise.all([
    parent.post(`/eltern/meilensteine/${milestone!.id}/erreicht`),
    parent.post(`/eltern/meilensteine/${milestone!.id}/erreicht`),
  ]);
  // One request succeeds and redirects with 303, the other finds the milestone already reached and
  // gets 409. The balance then grows by 7, not 14.
  expect(statuses(answers)).toEqual([303, 409]);
  expect(await coinsOf(paulId)).toBe(before + 7);
});

it('pays a training completed twice at once a single time', async () => {
  // Paul's demo training 2, "Tiere im Wald", has no limit of attempts.
  const started = await paul.post('/training/start.php', { assignment_id: 2 });
  expect(started.status).toBe(200);
  // Both completions name this same attempt, so only one of them may close it.
  const attemptId = (started.json.data as { attempt_id: number }).attempt_id;
  const before = await coinsOf(paulId);
  const answers = await Promise.all([
    paul.post('/training/complete.php', { attempt_id: attemptId }),
    paul.post('/training/complete.php', { attempt_id: attemptId }),
  ]);
  expect(statuses(answers)).toEqual([200, 409]);
  // The reward is read from the winning answer instead of being written down here, so the check
  // holds whatever amount the server works out.
  const paid = answers.find((a) => a.status === 200)!.json.data as {
    result: { points_awarded: number };
  };
  expect(await coinsOf(paulId)).toBe(before + paid.result.points_awarded);
});

it('books each of 5 wrong PINs sent at once', async () => {
  // Picks a PIN that differs from the child's own: '1111' if that is '0000', otherwise '0000'.
  // This relies on index 1 of the demo children being the child with id 2.
  const wrongPin = demo.children[1]?.pin === '0000' ? '1111' : '0000';
  const answers = await Promise.all(
    Array.from({ length: 5 }, () =>
      paul.post('/children/switch.php', { child_id: 2, pin: wrongPin }),
    ),
  );
  expect(statuses(answers)).toEqual(Array(5).fill(403));
  // Counts the stored rows because the statuses alone would not show a lost booking: five 403
  // answers could still leave fewer than 5 rows.
  const booked = await t.store.one<{ n: number }>(
    sql("SELECT COUNT(*) AS n FROM failed_guesses WHERE scope = 'pin' AND subject = '2'"),
  );
  expect(booked?.n).toBe(5);
});
