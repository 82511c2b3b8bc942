/*
 * Checks the commands that depend on a family's own rules: sharing a mission among children,
 * paying out pocket money and using mission templates. Each test runs the commands one after
 * another on a freshly seeded store, so later steps build on what earlier ones left, such as a
 * switched-on exchange rate or a balance. Results are read from the printed text and, for
 * missions, also from the tasks table.
 */
import { addFamilyMember } from '../accounts/family_members';
import { runFamilyCommandIn } from './run_family_cli';
import { sql } from '../store/statement';
import type { Store } from '../store/store';
import { openTestStore, type TestStore } from '../testing/test_store';

const now = new Date(2026, 2, 2, 9, 0);
let test: TestStore;
let store: Store;

beforeEach(async () => {
  test = await openTestStore({ hashCost: 10, now });
  store = test.store;
});
afterEach(() => test.close());

/** The family tool as its main runs it, on this test's database. */
const run = (...argv: string[]) =>
  runFamilyCommandIn(
    {
      location: { dbPath: ':memory:' },
      store: async () => store,
      consoleAddress: 'http://127.0.0.1:8080/eltern',
      now,
    },
    argv,
  );
/**
 * Names the children with an open mission of this title, in the order the missions were created.
 * For a mission that goes in turns, this is just the child whose turn it is.
 */
const holders = async (title: string) =>
  (
    await store.all<{ name: string }>(
      sql(
        "SELECT c.name FROM tasks t JOIN children c ON c.id = t.child_id WHERE t.title = ? AND t.status = 'open' ORDER BY t.id",
      ),
      [title],
    )
  ).map((r) => r.name);

describe('missions for several children from the family tool', () => {
  it('puts a mission up for each named child, or for one in turns that a swap hands on', async () => {
    // Several children are given as one word with commas, and each gets a mission of their own.
    // With "zuerst" both are open at the same time.
    expect(
      await run('add-mission', 'Paul,Mia', 'Tisch', 'decken', '--verteilung', 'zuerst'),
    ).toMatchObject({
      exitCode: 0,
      output: expect.stringContaining('„Tisch decken“ für Paul, Mia angelegt.'),
    });
    expect(await holders('Tisch decken')).toEqual(['Paul', 'Mia']);
    // The word "alle" stands for all three children, yet with "reihum" only the first of them
    // holds an open mission. The swap then gives it to Mia, and Paul comes right after her.
    const made = await run(
      'add-mission',
      'alle',
      'Müll',
      '--verteilung',
      'reihum',
      '--repeat',
      'täglich',
    );
    expect(made.output).toContain('für Paul, Mia, Leo angelegt.');
    expect(await holders('Müll')).toEqual(['Paul']);
    const id = /Mission (\d+)/.exec(made.output)?.[1] ?? '';
    expect((await run('swap-turn', id)).output).toBe('„Müll“: jetzt ist Mia dran, danach Paul.');
    expect(await holders('Müll')).toEqual(['Mia']);
  });

  it.each([
    [['add-mission', 'alle', 'Müll', '--verteilung', 'reihum'], 'bitte wählt, wie oft sie kommt'],
    [['add-mission', 'Paul,Emil', 'Müll'], 'Kein Kind "Emil" gefunden.'],
    [['add-mission', 'alle', 'Müll', '--verteilung', 'später'], '--verteilung versteht'],
    [['swap-turn', '1'], 'Diese Mission geht nicht reihum.'],
  ])('refuses %j and changes nothing', async (argv, message) => {
    // The count matters most for "Paul,Emil": the first name is valid, so an unchanged number
    // shows that Paul got no mission before the second name was refused.
    const count = sql('SELECT COUNT(*) AS n FROM tasks');
    const before = await store.one(count);
    expect(await run(...argv)).toEqual({ exitCode: 1, output: expect.stringContaining(message) });
    expect(await store.one(count)).toEqual(before);
  });
});

describe('pocket money from the family tool', () => {
  it('pays out only while on, and lists the ledger newest first', async () => {
    // Pocket money is off in the seeded family, so the payout is refused until a rate has been
    // set.
    expect((await run('payout', 'Paul', '10')).output).toContain('Taschengeld ist ausgeschaltet');
    expect(await run('pocket-money', '20')).toEqual({
      exitCode: 0,
      output: 'Taschengeld ist an: 20 Münzen sind 1 €.',
    });
    // At 20 coins for 1 €, 30 coins are 30 / 20 = 1.50 €, printed with a decimal comma.
    expect((await run('payout', 'Paul', '30', 'Sparschwein')).output).toBe(
      '30 Münzen von Paul ausgezahlt: 1,50 €.',
    );
    expect((await run('bonus', 'Paul', '4', 'Oma', 'geholfen')).exitCode).toBe(0);
    // The balance is 85 − 30 + 4 = 59 coins. A payout above it is refused as a whole and not cut
    // down to what is there.
    expect(await run('payout', 'Paul', '1000')).toEqual({
      exitCode: 1,
      output: 'Paul hat nur 59 Münzen.',
    });
    // The bonus counts as earned, while the payout has its own figure and does not appear as
    // spent.
    expect((await run('history', 'Paul')).output).toContain(
      'Woche ab 2026-03-02: 0 Missionen, 4 Münzen verdient, 30 ausgezahlt, 0 ausgegeben',
    );
    // Both entries carry the same minute because the clock stands still here, so the time alone
    // does not decide that the bonus comes first.
    expect((await run('ledger', 'Paul')).output.split('\n')).toEqual([
      'Münzbuch von Paul:',
      '  2026-03-02 09:00  Bonus +4, Mama: Oma geholfen',
      '  2026-03-02 09:00  Taschengeld −30 (1,50 €), Mama: Sparschwein',
    ]);
  });

  it('names the family tool, not a guessed parent, once a family has two', async () => {
    // With a single parent the ledger names that parent, as in the test above. A second member
    // makes this ambiguous, and the entry names the command line instead.
    await store.write({ parentId: 1 }, (tx) =>
      addFamilyMember(
        tx,
        { parentId: 1 },
        { name: 'Ben', email: 'ben@beispiel.test', passwordHash: 'x' },
        now,
      ),
    );
    await run('pocket-money', '20');
    await run('payout', 'Paul', '20');
    expect((await run('ledger', 'Paul')).output).toContain(
      'Taschengeld −20 (1,00 €), Eltern (Kommandozeile)',
    );
  });
});

describe('templates from the family tool', () => {
  it('makes a mission of a starter or an own template, keeping what is given', async () => {
    expect((await run('templates')).output).toContain(
      's-6-8-1  🛏️ Bett machen (6-8 Jahre) – 3 Münzen, 4 EXP',
    );
    // The title, icon and EXP come from the template, while the 8 coins given here replace its 3.
    expect((await run('add-mission', 'Mia', '--vorlage', 's-6-8-1', '--coins', '8')).exitCode).toBe(
      0,
    );
    expect(
      await store.one(
        sql("SELECT icon, points_reward, exp_reward FROM tasks WHERE title = 'Bett machen'"),
      ),
    ).toEqual({ icon: '🛏️', points_reward: 8, exp_reward: 4 });
    // A mission saved as a template gets a code starting with "f-", whereas the starter above has
    // one with "s-". The next command uses f-1 and gets the title of mission 1 without any title
    // words.
    expect((await run('save-template', '1')).output).toMatch(
      /^Mission 1 ist jetzt die Vorlage f-\d+\.$/,
    );
    expect((await run('add-mission', 'Leo', '--vorlage', 'f-1')).output).toContain(
      '„Zimmer aufräumen“ für Leo',
    );
    expect(await run('add-mission', 'Leo', '--vorlage', 's-99')).toEqual({
      exitCode: 1,
      output: 'Keine Vorlage "s-99". "templates" zeigt alle.',
    });
  });
});
