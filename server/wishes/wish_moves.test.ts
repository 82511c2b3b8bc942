/*
 * Runs the coin, wish, milestone and reward moves against a test store, mostly by starting several
 * writes at once. The pattern repeats: settle the calls, count how many gave a value, then compare
 * the child's balance with what that number of bookings must leave. The expected sums rest on the
 * store's starting data, in which child 1 owns 85 coins.
 */
import { reachMilestone } from '../adventures/adventure_moves';
import { markRewardGiven } from '../missions/mark_reward_given';
import { sql } from '../store/statement';
import type { Store } from '../store/store';
import { openTestStore, type TestStore } from '../testing/test_store';
import { adjustCoins, payOut } from './coin_bookings';
import { decideWish } from './decide_wish';
import { sendWish } from './send_wish';
import { setCoinsPerEuro } from './set_coins_per_euro';
import { WishRefused } from './wish_refused';

/**
 * Months count from zero in this constructor, so the first 2 means March; the time is local.
 */
const now = new Date(2026, 2, 2, 9, 30);
const family = { parentId: 1 };
const paul = { parentId: 1, childId: 1 };
const actor = { parentId: 1, name: 'Mama' };

let opened: TestStore;
let store: Store;
// Each test gets its own store, so coins spent in one test cannot shift the balance another starts
// from.
beforeEach(async () => {
  opened = await openTestStore({ hashCost: 4, now });
  store = opened.store;
});
afterEach(() => opened.close());

const coins = async (childId = paul.childId) =>
  (await store.one<{ current_points: number }>(
    sql('SELECT current_points FROM children WHERE id = ?'),
    [childId],
  ))!.current_points;
/**
 * `text` is spliced into the statement, so it holds the table and an optional WHERE clause, while
 * values go through `params`.
 */
const count = async (text: string, params: (string | number)[] = []) =>
  (await store.one<{ n: number }>(sql(`SELECT COUNT(*) AS n FROM ${text}`), params))!.n;

/** Settles every call: what each gave or why it failed. */
const settle = <T>(calls: Promise<T>[]) =>
  Promise.all(
    calls.map((call) =>
      call.then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      ),
    ),
  );

describe('wishes under parallel writes', () => {
  it('takes exactly what the coins allow from 20 wishes at once, never below zero', async () => {
    // Twenty different items are needed: a second wish for the same item would be refused as
    // 'waiting' and never reach the coin check.
    const items: number[] = [];
    await store.write(family, async (tx) => {
      for (let i = 0; i < 20; i++) {
        const row = await tx.one<{ id: number }>(
          sql(
            'INSERT INTO shop_items (parent_id, title, points_cost) VALUES (?, ?, 10) RETURNING id',
          ),
          [family.parentId, `Wunsch ${i}`],
        );
        items.push(row!.id);
      }
    });
    // Each wish runs in a write of its own, so the calls compete for the balance instead of
    // sharing one transaction.
    const results = await settle(
      items.map((id) => store.write(paul, (tx) => sendWish(tx, paul, id, null, now))),
    );
    // The test is for the key, not its content, so a call that resolves with undefined still
    // counts as a success.
    const sent = results.filter((r) => 'value' in r);
    const refused = results.flatMap((r) => ('error' in r ? [r.error] : []));
    // 85 coins: eight wishes of 10, the other twelve refused for the coins.
    expect(sent).toHaveLength(8);
    expect(refused.every((e) => e instanceof WishRefused && e.reason === 'coins')).toBe(true);
    // Eight wishes take 8 × 10 = 80 of the 85 coins, which leaves 5, too few for a ninth.
    expect(await coins()).toBe(5);
    // The 1 is a wish that was already pending in the starting data; the 8 are those sent here.
    expect(await count("purchases WHERE child_id = ? AND status = 'pending'", [1])).toBe(1 + 8);
  });

  it('decides a wish once when the parents grant and decline it at once', async () => {
    const wish = await store.write(paul, (tx) => sendWish(tx, paul, 3, 'Bitte!', now));
    const results = await settle(
      [true, false, true, false].map((approve) =>
        store.write(family, (tx) => decideWish(tx, family, wish.id, approve, '', now)),
      ),
    );
    expect(results.filter((r) => 'value' in r)).toHaveLength(1);
    // Which of the four decisions wins is left open, so the expected balance is derived from the
    // winner.
    const granted = results.some((r) => 'value' in r && r.value.approved);
    // Sending took 30 coins at once, from 85 to 55. Granting leaves it there, and declining gives
    // the 30 back.
    expect(await coins()).toBe(granted ? 55 : 85);
  });

  it('finds no wish of another family', async () => {
    await expect(
      store.write({ parentId: 2 }, (tx) => decideWish(tx, { parentId: 2 }, 1, true, '', now)),
    ).rejects.toThrow('Kein Wunsch mit der Nummer "1".');
  });
});

describe('coins paid out or taken', () => {
  it('never pays out or takes more than the child has, however many run at once', async () => {
    // An empty rate means pocket money is off, so a rate is set before the payouts start.
    await store.write(family, (tx) => setCoinsPerEuro(tx, family, '10'));
    const results = await settle([
      ...[1, 2, 3].map(() => store.write(paul, (tx) => payOut(tx, paul, 30, null, actor, now))),
      store.write(paul, (tx) => adjustCoins(tx, paul, 'deduction', 30, 'Streit', actor, now)),
    ]);
    // 85 coins: two bookings of 30 pass, two are refused.
    expect(results.filter((r) => 'value' in r)).toHaveLength(2);
    // All four bookings are of 30, so 85 - 60 = 25 holds whichever two get through.
    expect(await coins()).toBe(25);
    // A refused booking must leave no ledger row, so only the two that passed are counted.
    expect(await count('coin_ledger WHERE child_id = ?', [1])).toBe(2);
  });
});

describe('milestones', () => {
  it('pays a milestone reached from several places at once only once', async () => {
    const open = await store.one<{ id: number; points_reward: number }>(
      sql(
        `SELECT m.id, m.points_reward FROM milestones m JOIN projects p ON p.id = m.project_id
         WHERE p.child_id = 1 AND m.status = 'open' ORDER BY m.id LIMIT 1`,
      ),
    );
    const results = await settle(
      [1, 2, 3, 4, 5].map(() =>
        store.write(family, (tx) => reachMilestone(tx, family, open!.id, now)),
      ),
    );
    expect(results.filter((r) => 'value' in r)).toHaveLength(1);
    // The reward is added once to the starting 85; a second payment would show up here even if its
    // call had failed.
    expect(await coins()).toBe(85 + open!.points_reward);
  });
});

describe('a confirmed mission’s reward', () => {
  it('is handed over once, however often it is marked at once', async () => {
    const confirmed = await store.one<{ id: number }>(
      sql("SELECT id FROM tasks WHERE child_id = 1 AND status = 'confirmed' ORDER BY id LIMIT 1"),
    );
    const results = await settle(
      [1, 2, 3].map(() => store.write(family, (tx) => markRewardGiven(tx, family, confirmed!.id))),
    );
    expect(results.filter((r) => 'value' in r)).toHaveLength(1);
    // The mission exists, but a parent of another family gets the message for an unknown number.
    await expect(
      store.write({ parentId: 2 }, (tx) => markRewardGiven(tx, { parentId: 2 }, confirmed!.id)),
    ).rejects.toThrow(`Keine Mission mit der Nummer "${confirmed!.id}".`);
  });
});
