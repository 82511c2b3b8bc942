/*
 * Drives the commands of the family tool against a freshly seeded test database and checks both
 * the printed answer and the stored rows. Each call goes through run, which hands
 * runFamilyCommandIn the store that beforeEach opened, so commands and expectations see the same
 * data. The small readers above the tests fetch a child's balance, a mission's state and a child's
 * notifications. Expected numbers build on the seed, in which the first child starts with 85 coins
 * and 140 EXP. Refused input is checked for its message, and in the large table also for leaving
 * the row counts alone.
 */
import { openChildSession, sessionOfToken } from '../accounts/child_sessions';
import { runFamilyCommandIn } from './run_family_cli';
import { verifySecret } from '../db/secret_hash';
import { sql } from '../store/statement';
import type { Store } from '../store/store';
import { openTestStore, type TestStore } from '../testing/test_store';

/**
 * This is Monday, 2 March 2026, as months count from 0. It is built from local time parts because
 * the expected texts, such as "2026-03-02 09:00", are in local time too.
 */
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
      // The store belongs to the test and is closed through test.close() in afterEach, so several
      // commands can run on it in a row.
      store: async () => store,
      consoleAddress: 'http://127.0.0.1:8080/eltern',
      now,
    },
    argv,
  );
/**
 * Writes straight to the tables, under family 1, to set up states that the tests do not reach
 * through a command.
 */
const write = (text: string, params: (string | number)[] = []) =>
  store.write({ parentId: 1 }, (tx) => tx.run(sql(text), params));
const child = (id: number) =>
  store.one(sql('SELECT current_points, current_exp FROM children WHERE id = ?'), [id]);
/**
 * The assertion at the end expects the mission to exist; with an unknown id, reading a property of
 * the result fails the test.
 */
const task = async (id: number) =>
  (await store.one<{ status: string; parent_comment: string | null }>(
    sql('SELECT status, parent_comment FROM tasks WHERE id = ?'),
    [id],
  ))!;
/**
 * Ordered by id, so at(-1) is the notification added last. Title and message are joined into one
 * string, which lets a test compare both at once.
 */
const notes = async (childId: number) =>
  (
    await store.all<{ text: string }>(
      sql(
        "SELECT title || ': ' || message AS text FROM notifications WHERE child_id = ? ORDER BY id",
      ),
      [childId],
    )
  ).map((n) => n.text);

it('lists children, missions, wishes and trainings with the numbers the other commands take', async () => {
  const { exitCode, output } = await run('list');
  expect(exitCode).toBe(0);
  expect(output).toContain('Kind 1: 🦊 Paul – 85 Münzen, 140 EXP, Level 3 Mutiger Entdecker');
  expect(output).toContain('Mission 7: Hund Bello füttern (bis 2026-03-02) – wartet auf euch');
  expect(output).toContain('Wunsch 1: 15 Minuten extra Tablet (20 Münzen) – wartet auf euch');
  expect(output).toContain('Training 3: Halbe und Ganze – 2 von 2 Versuchen');
  expect(output).toContain('Leo – 12 Münzen, 20 EXP, Level 1 Anfaenger-Held, Bildermodus');
});

it('confirms a handed-in mission once, paying its coins and EXP and telling the child', async () => {
  expect(await run('confirm', '7')).toEqual({
    exitCode: 0,
    output: expect.stringContaining('+6 Münzen, +8 EXP'),
  });
  // The seed's 85 coins and 140 EXP plus the mission's 6 and 8 give 91 and 148. The second confirm
  // exits with 1 and must leave both numbers as they are, so a mission cannot pay twice.
  expect(await child(1)).toEqual({ current_points: 91, current_exp: 148 });
  expect((await task(7)).status).toBe('confirmed');
  expect((await run('confirm', '7')).exitCode).toBe(1);
  expect(await child(1)).toEqual({ current_points: 91, current_exp: 148 });
  expect((await notes(1)).at(-1)).toContain('„Hund Bello füttern“ ist bestätigt');
  // The reward step needs the confirmed state reached above and moves the mission on from it.
  expect((await run('reward', '7')).exitCode).toBe(0);
  expect((await task(7)).status).toBe('reward_received');
});

it('congratulates on a new level when a confirmed mission lifts the EXP over it', async () => {
  expect(
    (await run('add-mission', 'mia', 'Großputz', '--exp', '60', '--coins', '0')).exitCode,
  ).toBe(0);
  // Confirm accepts only a mission that was handed in, and a new one is open, so the status is set
  // directly.
  await write("UPDATE tasks SET status = 'waiting_parent_review' WHERE title = 'Großputz'");
  const { id } = (await store.one<{ id: number }>(
    sql("SELECT id FROM tasks WHERE title = 'Großputz'"),
  ))!;
  await run('confirm', String(id));
  // The level message has to be the newest one, so it comes after any note about the confirmation
  // itself.
  expect((await notes(2)).at(-1)).toBe(
    'Level 3 erreicht! ⭐: Du bist jetzt Mutiger Entdecker. Großartig!',
  );
});

it('sends a mission back with the parents’ hint', async () => {
  // The words after the number are joined with spaces into one hint, so the sentence needs no
  // quotes.
  expect((await run('improve', '13', 'Bitte', 'auch', 'den', 'Schwanz.')).exitCode).toBe(0);
  expect(await task(13)).toEqual({
    status: 'needs_improvement',
    parent_comment: 'Bitte auch den Schwanz.',
  });
  expect((await notes(2)).at(-1)).toContain('„Katze bürsten“: Bitte auch den Schwanz.');
});

it('approves a wish without refund and declines one with its coins back', async () => {
  // This adds a second pending wish without taking its 10 coins from the balance. Declining it
  // gives 85 + 10 = 95, which also shows that approving the first wish, worth 20 coins, returned
  // nothing.
  await write(
    "INSERT INTO purchases (child_id, shop_item_id, points_cost, status, created_at) VALUES (1, 1, 10, 'pending', ?)",
    [now.toISOString()],
  );
  expect((await run('approve', '1')).output).toBe('Wunsch 1 „15 Minuten extra Tablet“ erfüllt.');
  expect((await run('decline', '2')).exitCode).toBe(0);
  expect(await child(1)).toMatchObject({ current_points: 95 });
  // A decided wish is refused, so the same refund cannot be paid again.
  expect(await run('decline', '2')).toEqual({
    exitCode: 1,
    output: expect.stringContaining('schon entschieden'),
  });
});

it('adds a mission, a note and a training that show up for the child', async () => {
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
  // The due day "+3" counts from now, so 2 March becomes 2026-03-05. No coins were given, and the
  // reward falls back to 5.
  expect(
    await store.one(
      sql("SELECT due_date, due_time, icon, points_reward FROM tasks WHERE title = 'Zähne putzen'"),
    ),
  ).toEqual({
    due_date: '2026-03-05',
    due_time: '19:30',
    icon: '🪥',
    points_reward: 5,
  });
  expect((await run('notify', '3', 'Hallo', 'Schön', 'gemacht!')).exitCode).toBe(0);
  expect(await notes(3)).toContain('Hallo: Schön gemacht!');
  // Each question is written as its text and then its answers, divided by "|". In a choice the
  // star marks the right one: "2 + 2?|3|*4" is stored with the options 3 and 4 and the answer 4,
  // without the star.
  const added = await run(
    'add-training',
    'Paul',
    'Plus',
    '--choice',
    '2 + 2?|3|*4',
    '--number',
    'Hälfte von 7?|3,5',
    '--text',
    'Farbe?|Blau',
    '--max-attempts',
    '2',
  );
  expect(added.output).toMatch(/^Training \d+ „Plus“ mit 3 Fragen für Paul angelegt\.$/);
  // The highest block id is the training just added. The sort order must follow the order of the
  // options on the command line, even though their kinds are mixed, and "3,5" keeps its decimal
  // comma.
  expect(
    await store.all(
      sql(
        'SELECT question_type, options_json, correct_answer FROM training_questions WHERE block_id = (SELECT MAX(id) FROM training_blocks) ORDER BY sort_order',
      ),
    ),
  ).toEqual([
    { question_type: 'choice', options_json: '["3","4"]', correct_answer: '4' },
    { question_type: 'number', options_json: '[]', correct_answer: '3,5' },
    { question_type: 'text', options_json: '[]', correct_answer: 'Blau' },
  ]);
});

it('takes every word after -- as a word, so a title may start with dashes', async () => {
  // The coins stand before the "--" and count as an option, giving 7. The "--exp 3" behind it
  // becomes part of the title, so the EXP stays at its default of 5.
  const argv = ['add-mission', 'Mia', '--coins', '7', '--', '--Turbo--', '-putzen', '--exp', '3'];
  expect((await run(...argv)).output).toMatch(
    /^Mission \d+ „--Turbo-- -putzen --exp 3“ für Mia angelegt\.$/,
  );
  expect(
    await store.one(sql("SELECT points_reward, exp_reward FROM tasks WHERE title LIKE '--Turbo%'")),
  ).toEqual({ points_reward: 7, exp_reward: 5 });
});

// Exit code 1 means that a known command refused its input; 2 means that no known command was
// named, be it a wrong word or none at all.
it.each([
  [['confirm'], 1, 'Es fehlt: die Nummer der Mission.'],
  [['confirm', '999'], 1, 'Keine Mission mit der Nummer "999".'],
  [['confirm', '1'], 1, 'ist nicht abgegeben (Status open)'],
  [['improve', '9'], 1, 'ist nicht abgegeben (Status confirmed)'],
  [['approve', 'x'], 1, 'Kein Wunsch mit der Nummer "x".'],
  [['add-mission', 'Emil', 'Tanzen'], 1, 'Kein Kind "Emil" gefunden.'],
  [['add-mission', '1', 'Tanzen', '--coins', '-3'], 1, '--coins braucht eine ganze Zahl'],
  [['add-mission', '1', 'Tanzen', '--due', '2026-02-30'], 1, '--due versteht'],
  [['add-mission', '1', 'Tanzen', '--time', '25:00'], 1, '--time braucht HH:MM'],
  [['add-mission', '1', 'Tanzen', '--image', '../../etc/passwd'], 1, '--image braucht'],
  [['add-mission', '1', 'Tanzen', '--farbe', 'rot'], 1, 'Unbekannte Option --farbe.'],
  [['add-mission', '1', 'Tanzen', '--coins'], 1, 'Zur Option --coins fehlt der Wert.'],
  [['notify', '1', 'Nur Titel'], 1, 'Es fehlt: das Kind, der Titel und die Nachricht.'],
  [['add-training', '1', 'Leer'], 1, 'mindestens eine Frage'],
  [['add-training', '1', 'Q', '--choice', 'Frage?|a|b'], 1, 'genau eine mit *'],
  [['add-training', '1', 'Q', '--number', 'Frage?|viele'], 1, 'ist keine Zahl'],
  [['add-training', '1', 'Q', '--text', 'Frage?'], 1, 'braucht die Form "Frage|Antwort"'],
  [['add-training', '1', 'Q', '--text', 'F?|a', '--max-attempts', '0'], 1, 'mindestens 1'],
  [['tanzen'], 2, 'Unbekannter Befehl "tanzen".'],
  [[], 2, 'npm run family -- <Befehl>'],
])('refuses %j with exit code %i and a clear message', async (argv, exitCode, message) => {
  // One sum over missions, notifications and trainings covers the tables these commands add to, so
  // a row written before the refusal would change it.
  const rows = sql(
    'SELECT (SELECT COUNT(*) FROM tasks) + (SELECT COUNT(*) FROM notifications) + (SELECT COUNT(*) FROM training_blocks) AS n',
  );
  const before = await store.one(rows);
  const result = await run(...argv);
  expect(result.exitCode).toBe(exitCode);
  expect(result.output).toContain(message);
  expect(await store.one(rows)).toEqual(before);
});

describe('the moves the console shares with the family tool', () => {
  it('sets a PIN that then signs in', async () => {
    expect(await run('set-pin', 'Mia', '4711')).toEqual({
      exitCode: 0,
      output: 'Neue PIN für Mia gesetzt.',
    });
    const { pin_hash: hash } = (await store.one<{ pin_hash: string }>(
      sql('SELECT pin_hash FROM children WHERE id = 2'),
    ))!;
    // Verifies the PIN against the stored hash, since the printed answer alone would not show that
    // signing in works.
    expect(await verifySecret('4711', hash)).toBe(true);
  });

  it('awards a badge, reaches a milestone once, repeats and deletes a mission', async () => {
    expect((await run('badge', 'Leo', 'Mutig', '--icon', '🦁')).exitCode).toBe(0);
    expect((await notes(3)).at(-1)).toBe('Neuer Orden 🦁: Mutig');

    // Picks the open milestone with the lowest id together with its child, so the test needs no
    // fixed number or reward from the seed.
    const open = (await store.one<{ id: number; child_id: number; points_reward: number }>(
      sql(
        "SELECT m.id, p.child_id, m.points_reward FROM milestones m JOIN projects p ON p.id = m.project_id WHERE m.status = 'open' ORDER BY m.id LIMIT 1",
      ),
    ))!;
    // The balance is read just before the command, so the expected value is the difference made by
    // this milestone alone.
    const before = (await child(open.child_id)) as { current_points: number };
    expect((await run('milestone', String(open.id))).exitCode).toBe(0);
    expect(await child(open.child_id)).toMatchObject({
      current_points: before.current_points + open.points_reward,
    });
    // The milestone is no longer open, so a second call is refused.
    expect((await run('milestone', String(open.id))).exitCode).toBe(1);

    const added = await run(
      'add-mission',
      'Mia',
      'Gießen',
      '--repeat',
      'Mo,Mi',
      '--due',
      '2026-03-02',
    );
    // The number of the new mission is known only from the answer, where "Mission 21 …" would give
    // 21. The steps below need it to find and delete the row.
    const id = Number(/^Mission (\d+)/.exec(added.output)?.[1]);
    // The German day names are stored as weekday numbers counted from Monday as 1, so "Mo,Mi"
    // becomes "1,3". The due day given above is itself a Monday.
    expect(
      await store.one(sql('SELECT repeat_rule, repeat_days FROM tasks WHERE id = ?'), [id]),
    ).toEqual({
      repeat_rule: 'weekdays',
      repeat_days: '1,3',
    });
    expect((await run('delete-mission', String(id))).output).toBe(
      `Mission ${id} „Gießen“ gelöscht.`,
    );
    expect(await store.one(sql('SELECT 1 FROM tasks WHERE id = ?'), [id])).toBeUndefined();
  });

  it.each([
    [['set-pin', 'Mia', '12'], 'Die PIN braucht 4 bis 8 Ziffern.'],
    [['add-mission', 'Mia', 'X', '--repeat', 'monatlich'], '--repeat versteht'],
    [['milestone', 'x'], 'Kein Meilenstein mit der Nummer "x".'],
    [['badge', 'Paul', 'Ohne Bild'], 'Bitte gib ein Emoji ein oder wähle ein Bild.'],
  ])('refuses %j with a clear message', async (argv, message) => {
    const result = await run(...argv);
    expect(result).toEqual({ exitCode: 1, output: expect.stringContaining(message) });
  });
});

it('brings a repeating mission whose day passed undone back for its next day', async () => {
  // The due day lies three days before now. Once list has run, there is still a single row, open
  // and due on 2 March, so the days missed in between neither add missions nor get a turn of their
  // own.
  await run('add-mission', 'Mia', 'Blumen', '--repeat', 'täglich', '--due', '2026-02-27');
  await run('list');
  expect(await store.all(sql("SELECT status, due_date FROM tasks WHERE title = 'Blumen'"))).toEqual(
    [{ status: 'open', due_date: '2026-03-02' }],
  );
});
describe('devices and failed tries', () => {
  // Opens a session directly and returns what sessionOfToken later takes. The last parameter lets
  // a session begin earlier than now.
  const signIn = async (childId: number, client: string, at = now) =>
    (await store.write({ parentId: 1 }, (tx) =>
      openChildSession(tx, { parentId: 1, childId }, { client, device: null, memberId: null }, at),
    ))!;

  it('lists a child’s signed-in devices and ends one or all of them', async () => {
    // The sessions are numbered 1 to 3 in this order. Mia's two are listed newest first, each
    // valid for 30 days: from 1 March 18:05 to 31 March 18:05.
    const first = await signIn(2, '192.168.1.20', new Date(2026, 2, 1, 18, 5));
    await signIn(2, '192.168.1.21');
    await signIn(1, '192.168.1.20');
    const listed = await run('sessions', 'Mia');
    expect(listed.output.split('\n')).toEqual([
      'Geräte von Mia:',
      '  Sitzung 2: seit 2026-03-02 09:00, von 192.168.1.21, gilt bis 2026-04-01 09:00',
      '  Sitzung 1: seit 2026-03-01 18:05, von 192.168.1.20, gilt bis 2026-03-31 18:05',
    ]);
    expect(await run('end-sessions', 'Mia', '1')).toEqual({
      exitCode: 0,
      output: '1 Gerät von Mia abgemeldet.',
    });
    // The token of the ended session must stop working, not merely vanish from the list.
    expect(await sessionOfToken(store, first, now)).toBeNull();
    // Session 1 is already over, so naming it again is an error. Without a number the command ends
    // what is left, which is session 2 alone.
    expect((await run('end-sessions', 'Mia', '1')).exitCode).toBe(1);
    expect((await run('end-sessions', 'Mia')).output).toBe('1 Gerät von Mia abgemeldet.');
    expect((await run('sessions', 'Mia')).output).toBe('Mia ist auf keinem Gerät angemeldet.');
    // Paul's device stays signed in.
    expect((await run('sessions', 'Paul')).output).toContain('Sitzung 3');
  });

  it('shows the failed tries of the last week, newest first', async () => {
    expect((await run('failed-tries')).output).toBe(
      'Keine falschen Versuche in den letzten 7 Tagen.',
    );
    const book =
      'INSERT INTO failed_guesses (scope, subject, client, route, at) VALUES (?, ?, ?, ?, ?)';
    // For a PIN the subject is a child's id, and the output turns "2" into Mia. For a password, as
    // in the next row, it is an e-mail address that is printed unchanged. The older try is
    // inserted first, so the expected order cannot simply be that of insertion.
    await write(book, [
      'pin',
      '2',
      '192.168.1.20',
      'Wechsel von Paul',
      new Date(2026, 2, 2, 8, 15).toISOString(),
    ]);
    await write(book, [
      'password',
      'eltern@wichtelo.test',
      '10.0.0.9',
      'Profile',
      new Date(2026, 2, 2, 8, 30).toISOString(),
    ]);
    expect((await run('failed-tries')).output.split('\n')).toEqual([
      'Falsche Versuche, die neuesten zuerst:',
      '  2026-03-02 08:30  Passwort eltern@wichtelo.test (Profile), von 10.0.0.9',
      '  2026-03-02 08:15  PIN Mia (Wechsel von Paul), von 192.168.1.20',
    ]);
  });
});
