/*
 * Runs a daily shared mission through the real moves against a test store, with the date passed in
 * by hand. Each simulated day acts on the open task, moves the date on, rolls the due missions and
 * then reads who holds the task. The table lists the holder at the start and after each step. The
 * store is opened anew for every test and closed afterwards, so no turn carries over from one case
 * to the next.
 */
import { addDays } from '../db/game_rules';
import { sql } from '../store/statement';
import type { Store, Tx } from '../store/store';
import { openTestStore, type TestStore } from '../testing/test_store';
import { confirmTask } from './mission_moves';
import { rollDueMissions } from './roll_due_missions';
import { addSharedMission, addToTurns, removeFromTurns } from './shared_missions';

let test: TestStore;
let store: Store;
const start = '2026-03-02';
/**
 * A date-time string without a zone is read as local time, so this is nine in the morning wherever
 * the test runs.
 */
const at = (day: string) => new Date(`${day}T09:00:00`);

beforeEach(async () => {
  test = await openTestStore({ hashCost: 10, now: at(start) });
  store = test.store;
});
afterEach(() => test.close());

/** What happens on one day; on a day of a change to the round the turn is not done. */
type Day = 'done' | 'missed' | { add: string } | { remove: string } | { skipDays: number };

/**
 * Finds the mission by its title and the status 'open', so a task that is handed in or confirmed
 * no longer counts as the holder's.
 */
const holderRead = sql(
  `SELECT t.id, c.name FROM tasks t JOIN children c ON c.id = t.child_id
   WHERE t.title = 'Tisch decken' AND t.status = 'open'`,
);
const childRead = sql('SELECT id, parent_id FROM children WHERE name = ?');
const handIn = sql("UPDATE tasks SET status = 'waiting_parent_review' WHERE id = ?");

/**
 * The assertion has no check behind it: if no open task exists, reading the name or id fails and
 * the test stops there.
 */
const holder = async () => (await store.one<{ id: number; name: string }>(holderRead))!;
const child = async (name: string) =>
  (await store.one<{ id: number; parent_id: number }>(childRead, [name]))!;

/** Plays a daily mission in turns day by day on a fixed clock; returns whose turn each day was. */
async function play(children: string[], days: readonly Day[]): Promise<string[]> {
  const kids = await Promise.all(children.map(child));
  // The first child's family becomes the scope of every write, so the children named in a case
  // must all belong to that family.
  const scope = { parentId: kids[0]!.parent_id };
  const write = <T>(move: (tx: Tx) => Promise<T>) => store.write(scope, move);
  await write((tx) =>
    addSharedMission(
      tx,
      scope,
      kids.map((k) => k.id),
      'turns',
      {
        title: 'Tisch decken',
        points: 2,
        exp: 2,
        dueDate: null,
        dueTime: null,
        icon: null,
        description: null,
        imagePath: null,
        repeat: { kind: 'daily' },
      },
      at(start),
    ),
  );
  let today = start;
  const seen = [(await holder()).name];
  for (const day of days) {
    const { id } = await holder();
    if (day === 'done') {
      // Hand-in and confirmation share one transaction, with the status set first so that
      // confirmTask meets a task waiting for the parent.
      await write(async (tx) => {
        await tx.run(handIn, [id]);
        return confirmTask(tx, scope, id, at(today));
      });
    }
    if (typeof day === 'object' && 'add' in day) {
      const added = await child(day.add);
      await write((tx) => addToTurns(tx, scope, id, added.id));
    }
    if (typeof day === 'object' && 'remove' in day) {
      const removed = await child(day.remove);
      await write((tx) => removeFromTurns(tx, scope, id, removed.id, at(today)));
    }
    // skipDays counts the days nobody looked, so one more is added to reach the day of the next
    // look. With 1 the date moves by two days and Paul's turn goes past Mia to Leo; with 4 it
    // moves by five, which for two children ends at Mia. A 'missed' day has no branch of its own
    // and just moves on by one.
    today = addDays(today, typeof day === 'object' && 'skipDays' in day ? day.skipDays + 1 : 1);
    // Must run after the date has moved and before the holder is read, or the list would show the
    // previous day's child.
    await rollDueMissions(store, at(today));
    seen.push((await holder()).name);
  }
  return seen;
}

describe('a daily mission in turns, day by day', () => {
  it.each<[string, string[], Day[], string[]]>([
    [
      'goes round when every turn is done',
      ['Paul', 'Mia', 'Leo'],
      ['done', 'done', 'done'],
      ['Paul', 'Mia', 'Leo', 'Paul'],
    ],
    [
      'moves on past missed turns',
      ['Paul', 'Mia', 'Leo'],
      ['missed', 'done', 'missed'],
      ['Paul', 'Mia', 'Leo', 'Paul'],
    ],
    [
      'counts every day missed while nobody looked',
      ['Paul', 'Mia', 'Leo'],
      [{ skipDays: 1 }],
      ['Paul', 'Leo'],
    ],
    ['skips whole rounds while nobody looked', ['Paul', 'Mia'], [{ skipDays: 4 }], ['Paul', 'Mia']],
    [
      'takes a child added mid-round at the end',
      ['Paul', 'Mia'],
      [{ add: 'Leo' }, 'done', 'done'],
      ['Paul', 'Mia', 'Leo', 'Paul'],
    ],
    [
      'passes the turn on when its child is taken out',
      ['Paul', 'Mia', 'Leo'],
      [{ remove: 'Paul' }, 'done', 'done'],
      ['Paul', 'Leo', 'Mia', 'Leo'],
    ],
    [
      'goes on after a child taken out before its turn',
      ['Paul', 'Mia', 'Leo'],
      [{ remove: 'Mia' }, 'done', 'missed'],
      ['Paul', 'Leo', 'Paul', 'Leo'],
    ],
  ])('%s', async (_name, children, days, expected) => {
    expect(await play(children, days)).toEqual(expected);
  });
});
