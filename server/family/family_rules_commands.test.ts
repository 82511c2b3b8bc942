/*
 * Drives the family tool through its command words and checks exit codes, German output and the
 * rows left behind. The tests build on the children and missions that a newly opened database
 * brings along, and on a fixed clock that is handed to both the database and the commands. Mission
 * commands go straight to the family tool; the money commands use the asynchronous chain, which
 * asks the wish and child commands first and falls through when they return nothing.
 */
import { openDatabase, type WichteloDatabase } from '../db/open_database';
import { runWishCommand } from '../cli/wish_commands';
import { runChildCommand } from '../cli/child_commands';
import { SqliteStore } from '../store/sqlite_store';
import { runFamilyCommand } from './family_commands';
import { addFamilyMember } from './family_members';

/**
 * Months count from zero, so this is 2 March 2026, 9:00 local time. It is a Monday, which is why
 * the week in the history below starts on the same date.
 */
const now = new Date(2026, 2, 2, 9, 0);
let db: WichteloDatabase;

// A new in-memory database per test keeps ids and balances predictable: mission 1, family 1 and
// Paul's coins are the same at the start of each.
beforeEach(() => {
  db = openDatabase(':memory:', { hashCost: 10, now });
});
afterEach(() => db.close());

const run = (...argv: string[]) => runFamilyCommand(db, argv, now);
/** The family tool as its main runs it: the store's commands first, on the same database. */
const runAsync = async (...argv: string[]) =>
  (await runWishCommand(new SqliteStore(db), argv, now)) ??
  (await runChildCommand(new SqliteStore(db), argv, now)) ??
  run(...argv);
/**
 * The children with an open mission of this title, in the order the missions were created. It
 * reads the table directly, so the tests do not depend on the tool's own wording.
 */
const holders = (title: string) =>
  (
    db
      .prepare(
        "SELECT c.name FROM tasks t JOIN children c ON c.id = t.child_id WHERE t.title = ? AND t.status = 'open' ORDER BY t.id",
      )
      .all(title) as { name: string }[]
  ).map((r) => r.name);

describe('missions for several children from the family tool', () => {
  it('puts a mission up for each named child, or for one in turns that a swap hands on', () => {
    expect(
      run('add-mission', 'Paul,Mia', 'Tisch', 'decken', '--verteilung', 'zuerst'),
    ).toMatchObject({
      exitCode: 0,
      output: expect.stringContaining('„Tisch decken“ für Paul, Mia angelegt.'),
    });
    // Here each named child has a mission of their own.
    expect(holders('Tisch decken')).toEqual(['Paul', 'Mia']);
    const made = run(
      'add-mission',
      'alle',
      'Müll',
      '--verteilung',
      'reihum',
      '--repeat',
      'täglich',
    );
    expect(made.output).toContain('für Paul, Mia, Leo angelegt.');
    // All three children are named in the output, yet only the one whose turn it is holds an open
    // mission.
    expect(holders('Müll')).toEqual(['Paul']);
    // The id is read from the output, as the mission's number depends on how many the database
    // started with.
    const id = /Mission (\d+)/.exec(made.output)?.[1] ?? '';
    // The swap exchanges places: Paul comes straight after Mia, before Leo has his turn.
    expect(run('swap-turn', id).output).toBe('„Müll“: jetzt ist Mia dran, danach Paul.');
    expect(holders('Müll')).toEqual(['Mia']);
  });

  // Each row holds the arguments and a part of the expected message. The first lacks only the
  // repetition, and the second names one real child beside an unknown one.
  it.each([
    [['add-mission', 'alle', 'Müll', '--verteilung', 'reihum'], 'bitte wählt, wie oft sie kommt'],
    [['add-mission', 'Paul,Emil', 'Müll'], 'Kein Kind "Emil" gefunden.'],
    [['add-mission', 'alle', 'Müll', '--verteilung', 'später'], '--verteilung versteht'],
    [['swap-turn', '1'], 'Diese Mission geht nicht reihum.'],
  ])('refuses %j and changes nothing', (argv, message) => {
    // The count shows that a refusal leaves no half-done work: Paul gets no mission when Emil
    // beside him is not found.
    const before = db.prepare('SELECT COUNT(*) AS n FROM tasks').get();
    expect(run(...argv)).toEqual({ exitCode: 1, output: expect.stringContaining(message) });
    expect(db.prepare('SELECT COUNT(*) AS n FROM tasks').get()).toEqual(before);
  });
});

describe('pocket money from the family tool', () => {
  it('pays out only while on, and lists the ledger newest first', async () => {
    expect((await runAsync('payout', 'Paul', '10')).output).toContain(
      'Taschengeld ist ausgeschaltet',
    );
    // At this rate 30 coins make 1,50 €.
    expect(await runAsync('pocket-money', '20')).toEqual({
      exitCode: 0,
      output: 'Taschengeld ist an: 20 Münzen sind 1 €.',
    });
    expect((await runAsync('payout', 'Paul', '30', 'Sparschwein')).output).toBe(
      '30 Münzen von Paul ausgezahlt: 1,50 €.',
    );
    expect((await runAsync('bonus', 'Paul', '4', 'Oma', 'geholfen')).exitCode).toBe(0);
    // Paul starts with 85 coins: 85 − 30 + 4 = 59. The payout refused at the beginning took
    // nothing from him.
    expect(await runAsync('payout', 'Paul', '1000')).toEqual({
      exitCode: 1,
      output: 'Paul hat nur 59 Münzen.',
    });
    // The bonus counts as earned though no mission was done, and the payout is kept apart from
    // coins spent.
    expect((await runAsync('history', 'Paul')).output).toContain(
      'Woche ab 2026-03-02: 0 Missionen, 4 Münzen verdient, 30 ausgezahlt, 0 ausgegeben',
    );
    // The whole output is compared, so the two refused payouts must leave no line. Both entries
    // carry the same minute, and the later bonus must still stand first. The minus is the
    // typographic sign, not a hyphen.
    expect((await runAsync('ledger', 'Paul')).output.split('\n')).toEqual([
      'Münzbuch von Paul:',
      '  2026-03-02 09:00  Bonus +4, Mama: Oma geholfen',
      '  2026-03-02 09:00  Taschengeld −30 (1,50 €), Mama: Sparschwein',
    ]);
  });

  it('names the family tool, not a guessed parent, once a family has two', async () => {
    // With the only parent, the ledger above named Mama. A second member makes it unclear who
    // typed the command, so the entry must name the tool.
    addFamilyMember(db, 1, { name: 'Ben', email: 'ben@beispiel.test', passwordHash: 'x' }, now);
    await runAsync('pocket-money', '20');
    await runAsync('payout', 'Paul', '20');
    expect((await runAsync('ledger', 'Paul')).output).toContain(
      'Taschengeld −20 (1,00 €), Eltern (Kommandozeile)',
    );
  });
});

describe('templates from the family tool', () => {
  it('makes a mission of a starter or an own template, keeping what is given', () => {
    expect(run('templates').output).toContain(
      's-6-8-1  🛏️ Bett machen (6-8 Jahre) – 3 Münzen, 4 EXP',
    );
    // `--coins 8` replaces the template's 3 coins, while icon and 4 EXP are taken over from it.
    expect(run('add-mission', 'Mia', '--vorlage', 's-6-8-1', '--coins', '8').exitCode).toBe(0);
    expect(
      db
        .prepare("SELECT icon, points_reward, exp_reward FROM tasks WHERE title = 'Bett machen'")
        .get(),
    ).toEqual({ icon: '🛏️', points_reward: 8, exp_reward: 4 });
    expect(run('save-template', '1').output).toMatch(/^Mission 1 ist jetzt die Vorlage f-\d+\.$/);
    // Relies on the save just above: in a fresh database the first own template is `f-1`, made
    // from mission 1, „Zimmer aufräumen“.
    expect(run('add-mission', 'Leo', '--vorlage', 'f-1').output).toContain(
      '„Zimmer aufräumen“ für Leo',
    );
    expect(run('add-mission', 'Leo', '--vorlage', 's-99')).toEqual({
      exitCode: 1,
      output: 'Keine Vorlage "s-99". "templates" zeigt alle.',
    });
  });
});
