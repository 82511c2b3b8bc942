/*
 * Checks when DashboardAnswers may hand out a kept body and when it must build a new one. Each
 * test reads a family stamp, asks for a body under it, changes the database or the child, and asks
 * again. Bodies are compared by identity to tell a kept buffer from one rebuilt with the same
 * content.
 */
import { familyStamp } from '../store/family_stamp';
import { PostgresStore } from '../store/postgres_store';
import { sql } from '../store/statement';
import { openTestStore, type TestStore } from '../testing/test_store';
import { paulId } from '../testing/test_client';
import { DashboardAnswers } from './dashboard_answers';

const paul = { parentId: 1, childId: paulId };
const addCoins = sql('UPDATE children SET current_points = current_points + ? WHERE id = ?');
const addFamily = sql(
  `INSERT INTO parents (email, display_name, password_hash) VALUES ('zwei@example.org', 'Zwei', 'x')
   RETURNING id`,
);

describe('kept dashboard answers', () => {
  // Months count from 0, so this is 2 March 2026, in local time. It is fixed because the stamp
  // depends on the day.
  const now = new Date(2026, 2, 2, 9, 30);
  let t: TestStore;
  // A fresh store for each test, since the tests add coins and delete a child.
  beforeEach(async () => {
    t = await openTestStore({ hashCost: 4, now });
  });
  afterEach(() => t.close());

  // An undefined body becomes the text "undefined", which JSON.parse rejects, so a missing answer
  // fails the test here.
  const coinsIn = (body: Buffer | undefined) =>
    (JSON.parse(String(body)) as { data: { child: { current_points: number } } }).data.child
      .current_points;

  it('answers from the kept body while the family is unchanged, and anew after its write', async () => {
    const answers = new DashboardAnswers();
    const stamp = await familyStamp(t.store, 1, now);
    const first = await answers.body(t.store, paul, stamp, now);
    // Only the PostgreSQL store is asked for its round trips. On another engine both readings are
    // undefined and the check below passes without saying anything.
    const trips = t.store instanceof PostgresStore ? t.store.counted : null;
    const before = trips?.roundTrips;
    // The same buffer object, not merely equal bytes, shows that nothing was built again.
    expect(await answers.body(t.store, paul, stamp, now)).toBe(first);
    expect(trips?.roundTrips).toBe(before);

    // Another family's write leaves this family's stamp as it was.
    const other = await t.store.write({ lockKey: 'test' }, (tx) =>
      tx.one<{ id: number }>(addFamily),
    );
    await t.store.write({ parentId: other!.id }, (tx) =>
      tx.run(sql('UPDATE parents SET display_name = ? WHERE id = ?'), ['Drei', other!.id]),
    );
    expect(await familyStamp(t.store, 1, now)).toBe(stamp);

    // The write names family 1, so its stamp moves. The new body must then show exactly 5 coins
    // more, not just differ.
    await t.store.write({ parentId: 1 }, (tx) => tx.run(addCoins, [5, paulId]));
    const moved = await familyStamp(t.store, 1, now);
    expect(moved).not.toBe(stamp);
    expect(coinsIn(await answers.body(t.store, paul, moved, now))).toBe(coinsIn(first) + 5);
    // A new day is a new stamp: the streak counts from it.
    expect(await familyStamp(t.store, 1, new Date(2026, 2, 3, 9, 30))).not.toBe(moved);
  });

  it('keeps the answers of the children asked last only', async () => {
    // Room for two answers, so asking for three children drops the one asked first.
    const answers = new DashboardAnswers(2);
    const stamp = await familyStamp(t.store, 1, now);
    const scopes = [1, 2, 3].map((childId) => ({ parentId: 1, childId }));
    const first: (Buffer | undefined)[] = [];
    for (const scope of scopes) first.push(await answers.body(t.store, scope, stamp, now));
    expect(await answers.body(t.store, scopes[2]!, stamp, now)).toBe(first[2]);
    expect(await answers.body(t.store, scopes[1]!, stamp, now)).toBe(first[1]);
    // Asked last on purpose: storing child 1 again pushes out child 2, so checking child 2 after
    // this would fail.
    const again = await answers.body(t.store, scopes[0]!, stamp, now);
    expect(again).not.toBe(first[0]);
    // Rebuilt from unchanged data, the answer is a new buffer with the same bytes.
    expect(again).toEqual(first[0]);
  });

  it('has no answer for a child of another family or one removed', async () => {
    const answers = new DashboardAnswers();
    const stamp = await familyStamp(t.store, 1, now);
    // The child exists but belongs to family 1, so a scope naming family 2 gets nothing.
    expect(
      await answers.body(t.store, { parentId: 2, childId: paulId }, stamp, now),
    ).toBeUndefined();
    expect(await answers.body(t.store, paul, stamp, now)).toBeDefined();
    await t.store.write({ parentId: 1 }, (tx) =>
      tx.run(sql('DELETE FROM children WHERE id = ?'), [paulId]),
    );
    // The stamp has to be read again. Under the old one the kept body would still be returned,
    // although the child is gone.
    const after = await familyStamp(t.store, 1, now);
    expect(await answers.body(t.store, paul, after, now)).toBeUndefined();
  });
});
