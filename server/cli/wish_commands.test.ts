/*
 * Drives runWishCommand with typed words and compares its answers and the children's balances with
 * exact values. Every test starts from a newly seeded store, but the steps inside the long first
 * test build on each other, so reordering them changes the expected coins.
 */
import { sql } from '../store/statement';
import type { Store } from '../store/store';
import { openTestStore, type TestStore } from '../testing/test_store';
import { runWishCommand } from './wish_commands';

/**
 * Months count from 0 in this constructor, so this is 2 March 2026, 09:00 local time.
 */
const now = new Date(2026, 2, 2, 9, 0);
let opened: TestStore;
let store: Store;
beforeEach(async () => {
  opened = await openTestStore({ hashCost: 4, now });
  store = opened.store;
});
afterEach(() => opened.close());

const answer = (...argv: string[]) => runWishCommand(store, argv, now);
/**
 * A null answer becomes exit code -1, which no expectation here accepts, so a command that is not
 * recognised fails the exit code check clearly.
 */
const run = async (...argv: string[]) => (await answer(...argv)) ?? { exitCode: -1, output: '' };
const coins = async (name: string) =>
  (await store.one<{ current_points: number }>(
    sql('SELECT current_points FROM children WHERE name = ?'),
    [name],
  ))!.current_points;

describe('the wish commands of the family tool, on the engine of the run', () => {
  it('decide wishes, book coins and reach a milestone, each in its family', async () => {
    expect(await run('decline', '1', 'Heute', 'nicht.')).toEqual({
      exitCode: 0,
      output: 'Wunsch 1 „15 Minuten extra Tablet“ abgelehnt, 20 Münzen zurückgegeben.',
    });
    // Paul starts with 85 coins; the declined wish returns its 20.
    expect(await coins('Paul')).toBe(105);
    // A decided wish is final: approving it after the refusal only reports its status.
    expect((await run('approve', '1')).output).toBe(
      'Über Wunsch 1 ist schon entschieden (declined).',
    );
    expect((await run('pocket-money', '20')).output).toBe(
      'Taschengeld ist an: 20 Münzen sind 1 €.',
    );
    // The rate set just before is 20 coins for 1 €, so 30 coins are 1,50 €. The payout would be
    // refused without that step.
    expect((await run('payout', 'paul', '30')).output).toBe(
      '30 Münzen von Paul ausgezahlt: 1,50 €.',
    );
    expect((await run('bonus', 'Mia', '4', 'Oma', 'geholfen')).output).toBe(
      'Mia bekommt 4 Münzen Bonus.',
    );
    // The child is given by number here; 3 is Leo.
    expect((await run('deduct', '3', '1', 'Streit')).output).toBe('Leo werden 1 Münze abgezogen.');
    // Paul has 105 - 30 = 75, Mia 40 + 4 = 44 and Leo 12 - 1 = 11.
    expect([await coins('Paul'), await coins('Mia'), await coins('Leo')]).toEqual([75, 44, 11]);
    expect((await run('milestone', '2')).output).toBe('Meilenstein „Bretter sammeln“ erreicht.');
    // Reaching the milestone pays its reward of 10 coins, from 75 to 85.
    expect(await coins('Paul')).toBe(85);
  });

  // The cases cover missing and unknown numbers, amounts outside the limits and moves the current
  // status forbids. Leo owns 12 coins, so 13 is the smallest deduction that must fail.
  it.each([
    [['approve'], 'Es fehlt: die Nummer des Wunsches.'],
    [['approve', 'x'], 'Kein Wunsch mit der Nummer "x".'],
    [['decline', '99999999999'], 'Kein Wunsch mit der Nummer "99999999999".'],
    [['payout', 'Paul', '10'], 'Taschengeld ist ausgeschaltet'],
    [['bonus', 'Emil', '4', 'Oma'], 'Kein Kind "Emil" gefunden.'],
    [['deduct', 'Leo', '13', 'Streit'], 'Leo hat nur 12 Münzen.'],
    [['bonus', 'Leo', '0', 'Oma'], 'Bitte eine ganze Zahl von 1 bis 100000.'],
    [['milestone', '1'], '„Plan zeichnen“ ist schon erreicht.'],
    [['milestone', '999'], 'Diesen Meilenstein gibt es nicht.'],
    [['reward', '8'], 'ist nicht bestätigt (Status submitted).'],
    [['approve', '1', '--farbe', 'rot'], 'Unbekannte Option --farbe.'],
  ])('refuse %j with a clear message and change no coins', async (argv, message) => {
    const before = await coins('Paul');
    expect(await run(...argv)).toEqual({ exitCode: 1, output: expect.stringContaining(message) });
    expect(await coins('Paul')).toBe(before);
  });

  it('leaves every other command to the rest of the tool', async () => {
    // The raw answer is used here, since `run` would hide the null.
    expect(await answer('list')).toBeNull();
  });
});
