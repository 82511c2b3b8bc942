/*
 * Drives runMissionCommand with the words a parent would type and checks both the printed answer
 * and the rows behind it. Each test gets a newly seeded store, so mission numbers and balances
 * from the seed can be written as literals. The clock is fixed and passed to both the store and
 * the commands, which makes relative dates predictable.
 */
import { sql } from '../store/statement';
import type { Store } from '../store/store';
import { openTestStore, type TestStore } from '../testing/test_store';
import { runMissionCommand } from './mission_commands';

let test: TestStore;
let store: Store;
/**
 * Without a zone suffix this is read as local time, so the local day is 2026-03-02, a Monday,
 * wherever the tests run.
 */
const now = new Date('2026-03-02T09:00:00');
/**
 * The non-null assertion fits commands this module handles; the null answer is tested by calling
 * runMissionCommand directly.
 */
const run = async (...argv: string[]) => (await runMissionCommand(store, argv, now))!;

const reads = {
  child: sql('SELECT current_points, current_exp FROM children WHERE id = ?'),
  task: sql('SELECT status, parent_comment FROM tasks WHERE id = ?'),
  byTitle: sql(
    `SELECT t.icon, t.points_reward, t.exp_reward, t.due_date, t.due_time, t.repeat_rule,
       t.repeat_days, c.name FROM tasks t JOIN children c ON c.id = t.child_id
     WHERE t.title = ? AND t.status = 'open' ORDER BY t.id`,
  ),
  tasks: sql('SELECT COUNT(*) AS n FROM tasks'),
};

beforeEach(async () => {
  test = await openTestStore({ hashCost: 10, now });
  store = test.store;
});
afterEach(() => test.close());

it('leaves the other commands of the tool to it', async () => {
  expect(await runMissionCommand(store, ['list'], now)).toBeNull();
  expect(await runMissionCommand(store, [], now)).toBeNull();
});

it('confirms a handed-in mission once', async () => {
  expect(await run('confirm', '7')).toEqual({
    exitCode: 0,
    output: 'Mission 7 „Hund Bello füttern“ bestätigt: +6 Münzen, +8 EXP.',
  });
  expect(await store.one(reads.child, [1])).toEqual({ current_points: 91, current_exp: 148 });
  // The second try must fail and leave both balances at 91 and 148, so a repeated command cannot
  // pay the reward twice.
  expect((await run('confirm', '7')).exitCode).toBe(1);
  expect(await store.one(reads.child, [1])).toEqual({ current_points: 91, current_exp: 148 });
});

it('sends a mission back with the parents’ hint', async () => {
  // The hint is typed as separate words; the command joins them with single spaces before storing
  // them.
  expect((await run('improve', '13', 'Bitte', 'auch', 'den', 'Schwanz.')).exitCode).toBe(0);
  expect(await store.one(reads.task, [13])).toEqual({
    status: 'needs_improvement',
    parent_comment: 'Bitte auch den Schwanz.',
  });
});

it('adds missions for one, several or all children, and swaps a turn', async () => {
  expect(
    (
      await run(
        'add-mission',
        'Leo',
        'Zähne',
        'putzen',
        '--due',
        '+3',
        '--time',
        '19:30',
        '--icon',
        '🪥',
      )
    ).output,
  ).toMatch(/^Mission \d+ „Zähne putzen“ für Leo angelegt\.$/);
  // "+3" counted from 2026-03-02 gives 2026-03-05, and the 5 points are the default, since --coins
  // was not given.
  expect(await store.all(reads.byTitle, ['Zähne putzen'])).toEqual([
    expect.objectContaining({
      due_date: '2026-03-05',
      due_time: '19:30',
      icon: '🪥',
      points_reward: 5,
    }),
  ]);
  // A lower-case "mia" still finds the child, and the answer prints the stored name, not the typed
  // one. Two children with "zuerst" give two mission numbers.
  expect(
    (await run('add-mission', 'Paul,mia', 'Tisch', 'decken', '--verteilung', 'zuerst')).output,
  ).toMatch(/^Missionen \d+, \d+ „Tisch decken“ für Paul, Mia angelegt\.$/);
  const made = await run(
    'add-mission',
    'alle',
    'Müll',
    '--verteilung',
    'reihum',
    '--repeat',
    'täglich',
  );
  // Taking turns creates one mission for the three children, so a single number can be read from
  // the answer and used for the swap.
  expect(made.output).toContain('für Paul, Mia, Leo angelegt.');
  const id = /Mission (\d+)/.exec(made.output)?.[1] ?? '';
  expect((await run('swap-turn', id)).output).toBe('„Müll“: jetzt ist Mia dran, danach Paul.');
  // Exactly one open row may remain after the swap, now Mia's; a leftover row for Paul would break
  // the turn order.
  expect((await store.all<{ name: string }>(reads.byTitle, ['Müll'])).map((r) => r.name)).toEqual([
    'Mia',
  ]);
  const weekly = await run(
    'add-mission',
    'Mia',
    'Gießen',
    '--repeat',
    'Mo,Mi',
    '--due',
    '2026-03-02',
  );
  const gießen = Number(/^Mission (\d+)/.exec(weekly.output)?.[1]);
  // The weekday words Mo and Mi are stored as the numbers 1 and 3.
  expect(await store.all(reads.byTitle, ['Gießen'])).toEqual([
    expect.objectContaining({ repeat_rule: 'weekdays', repeat_days: '1,3' }),
  ]);
  expect((await run('delete-mission', String(gießen))).output).toBe(
    `Mission ${gießen} „Gießen“ gelöscht.`,
  );
});

it('makes a mission of a starter or an own template', async () => {
  expect((await run('templates')).output).toContain(
    's-6-8-1  🛏️ Bett machen (6-8 Jahre) – 3 Münzen, 4 EXP',
  );
  // The template offers 3 coins and 4 EXP. The typed --coins 8 wins, while the EXP not given on
  // the command line comes from the template.
  expect((await run('add-mission', 'Mia', '--vorlage', 's-6-8-1', '--coins', '8')).exitCode).toBe(
    0,
  );
  expect(await store.all(reads.byTitle, ['Bett machen'])).toContainEqual(
    expect.objectContaining({ icon: '🛏️', points_reward: 8, exp_reward: 4, name: 'Mia' }),
  );
  const saved = await run('save-template', '1');
  expect(saved.output).toMatch(/^Mission 1 ist jetzt die Vorlage f-\d+\.$/);
  // The key is taken from the printed answer and used again as typed input, which ties the output
  // format of save-template to what --vorlage accepts.
  const key = /f-\d+/.exec(saved.output)?.[0] ?? '';
  expect((await run('templates')).output).toContain(`${key}  `);
  expect((await run('add-mission', 'Leo', '--vorlage', key)).output).toContain(
    '„Zimmer aufräumen“ für Leo',
  );
});

it.each([
  [['add-mission', 'alle', 'Müll', '--verteilung', 'reihum'], 'bitte wählt, wie oft sie kommt'],
  [['add-mission', 'Paul,Emil', 'Müll'], 'Kein Kind "Emil" gefunden.'],
  [['add-mission', 'alle', 'Müll', '--verteilung', 'später'], '--verteilung versteht'],
  [['add-mission', 'Mia', 'X', '--repeat', 'monatlich'], '--repeat versteht'],
  [['add-mission', 'Leo', '--vorlage', 's-99'], 'Keine Vorlage "s-99". "templates" zeigt alle.'],
  [['swap-turn', '1'], 'Diese Mission geht nicht reihum.'],
  [['confirm'], 'Es fehlt: die Nummer der Mission.'],
  [['confirm', 'x'], 'Keine Mission mit der Nummer "x".'],
  [['save-template', '99999999999999'], 'Keine Mission mit der Nummer "99999999999999".'],
])('refuses %j and changes nothing', async (argv, message) => {
  // Comparing the number of tasks before and after shows that a refused command neither added nor
  // deleted a mission.
  const before = await store.one(reads.tasks);
  expect(await run(...argv)).toEqual({ exitCode: 1, output: expect.stringContaining(message) });
  expect(await store.one(reads.tasks)).toEqual(before);
});
