/*
 * Tests the child commands by running them as typed words against a store opened anew for each
 * test. The checks compare the returned text and also read the data back, through the badge reads,
 * the family's summaries or plain SQL. The last test covers refusals, which must leave the
 * compared data as it was.
 */
import { badgeReads } from '../badges/badge_reads';
import { familyChildren } from '../children/family_children';
import { verifySecret } from '../db/secret_hash';
import { sql } from '../store/statement';
import type { Store } from '../store/store';
import { openTestStore, type TestStore } from '../testing/test_store';
import { runChildCommand } from './child_commands';

let t: TestStore;
let store: Store;
beforeEach(async () => {
  t = await openTestStore({ hashCost: 4 });
  store = t.store;
});
afterEach(() => t.close());

/**
 * A fixed Monday, so the current week in the history test starts on this very date.
 */
const now = new Date('2026-03-02T09:00:00');
/**
 * The assertion that the result is not null holds only for commands runChildCommand knows. The
 * test for a foreign command therefore calls it directly.
 */
const run = async (...argv: string[]) => (await runChildCommand(store, argv, now))!;
const paul = { parentId: 1, childId: 1 };

it('leaves the commands that are not a child’s to the rest of the tool', async () => {
  expect(await runChildCommand(store, ['confirm', '1'], now)).toBeNull();
});

it('sends post and a badge that the child finds, and sets a PIN that signs in', async () => {
  expect(await run('notify', 'paul', 'Hallo', 'Schön', 'gemacht!')).toEqual({
    exitCode: 0,
    output: 'Nachricht an Paul geschickt.',
  });
  // The number 1 reaches the same child as the lower-case name above, so both ways of naming a
  // child are covered.
  expect(await run('badge', '1', 'Mutig', '--icon', '🦁')).toEqual({
    exitCode: 0,
    output: 'Orden „Mutig“ für Paul verliehen.',
  });
  const { badges, post } = await badgeReads.ofChild(store, paul);
  expect(badges.find((b) => b.title === 'Mutig')).toMatchObject({ icon: '🦁' });
  // The badge leaves a message of its own in the post. The two words "Schön" and "gemacht!" arrive
  // joined by a space.
  expect(post.map((p) => `${p.title}: ${p.message}`)).toEqual(
    expect.arrayContaining(['Neuer Orden 🦁: Mutig', 'Hallo: Schön gemacht!']),
  );

  expect(await run('set-pin', 'Mia', '4711')).toEqual({
    exitCode: 0,
    output: 'Neue PIN für Mia gesetzt.',
  });
  const row = await store.one<{ pin_hash: string }>(
    sql('SELECT pin_hash FROM children WHERE id = 2'),
  );
  // The PIN is stored as a hash, so the test verifies it instead of comparing texts.
  expect(await verifySecret('4711', row!.pin_hash)).toBe(true);
});

it('adds a training with its questions for one child', async () => {
  // The star marks the right answer: "2 + 2?|3|*4" is stored with the options 3 and 4 and the
  // answer 4, without the star.
  const added = await run(
    'add-training',
    'Paul',
    'Plus',
    '--choice',
    '2 + 2?|3|*4',
    '--text',
    'Farbe?|Blau',
  );
  expect(added.output).toMatch(/^Training \d+ „Plus“ mit 2 Fragen für Paul angelegt\.$/);
  // The highest block id belongs to the training just added.
  const questions = await store.all(
    sql(
      'SELECT question_type, options_json, correct_answer FROM training_questions WHERE block_id = (SELECT MAX(id) FROM training_blocks) ORDER BY sort_order',
    ),
  );
  expect(questions).toEqual([
    { question_type: 'choice', options_json: '["3","4"]', correct_answer: '4' },
    { question_type: 'text', options_json: '[]', correct_answer: 'Blau' },
  ]);
});

it('shows a child’s empty coin book and its weeks', async () => {
  expect(await run('ledger', 'Paul')).toEqual({
    exitCode: 0,
    output: 'Paul hat noch keine Buchungen.',
  });
  const weeks = (await run('history', 'Paul')).output.split('\n');
  expect(weeks[0]).toBe('Verlauf von Paul:');
  // One heading and eight weeks, the newest first.
  expect(weeks).toHaveLength(9);
  expect(weeks[1]).toMatch(/^ {2}Woche ab 2026-03-02: \d+ Missionen, \d+ Münzen verdient/);
});

// Each case stops at a different check, from too few words to an unknown child, a PIN that is too
// short and a limit of 0 attempts.
it.each([
  [['notify', '1', 'Nur Titel'], 'Es fehlt: das Kind, der Titel und die Nachricht.'],
  [['badge', 'Emil', 'Mutig', '--icon', '🦁'], 'Kein Kind "Emil" gefunden.'],
  [['badge', 'Paul', 'Ohne Bild'], 'Bitte gib ein Emoji ein oder wähle ein Bild.'],
  [['set-pin', 'Mia', '12'], 'Die PIN braucht 4 bis 8 Ziffern.'],
  [['add-training', '1', 'Leer'], 'mindestens eine Frage'],
  [['add-training', '1', 'Q', '--text', 'F?|a', '--max-attempts', '0'], 'mindestens 1'],
])('refuses %j with a clear message and changes nothing', async (argv, message) => {
  // Takes the summaries and the number of messages beforehand, so that a refused command that
  // still wrote a coin or a message would show up.
  const before = await familyChildren(store, { parentId: 1 }, now);
  const posts = sql('SELECT COUNT(*) AS n FROM notifications');
  const count = await store.one(posts);
  expect(await run(...argv)).toEqual({ exitCode: 1, output: expect.stringContaining(message) });
  expect(await store.one(posts)).toEqual(count);
  expect(await familyChildren(store, { parentId: 1 }, now)).toEqual(before);
});
