/*
 * Edits a family's records through the console as a signed-in parent and checks the answers, the
 * pages drawn afterwards and the stored rows. Before each test a test app is started with a fixed
 * clock and an agent signs in. The records to edit are written straight through the store, so a
 * test depends on no other form. Covered are a milestone's steps and reward, ids that match
 * nothing, the saving of an adventure, a badge and a question, and the giving of a question set.
 */
import {
  consoleTestApp,
  type ConsoleAgent,
  type ConsoleTestApp,
} from '../testing/console_test_app';
import { paulId } from '../testing/test_client';
import { sql } from '../store/statement';

let t: ConsoleTestApp;
let parent: ConsoleAgent;
/**
 * Without a zone the text is read as local time: nine in the morning wherever the tests run, while
 * toISOString gives a text that depends on the machine's zone.
 */
const clock = new Date('2026-03-02T09:00:00');

beforeEach(async () => {
  t = await consoleTestApp({ now: () => clock });
  parent = t.agent();
  await parent.signIn();
});

afterEach(() => t.close());

// Fixtures are the family's writes, through the store, on either engine.
const insertId = (text: string, ...params: (number | string)[]) =>
  t.store.write(
    { parentId: 1 },
    async (tx) => (await tx.one<{ id: number }>(sql(`${text} RETURNING id`), params))!.id,
  );
/**
 * The "!" claims that a row was found, so this suits queries that surely give one, such as
 * COUNT(*), which answers 0 when nothing matches.
 */
const row = async <T>(text: string, ...params: number[]) =>
  (await t.store.one<T>(sql(text), params))!;

describe('a milestone', () => {
  // The fixtures write to child 1 while the addresses use paulId; the tests hold as long as both
  // are the same child.
  let id = 0;
  beforeEach(async () => {
    const project = await insertId("INSERT INTO projects (child_id, title) VALUES (1, 'Lesen')");
    // The progress is not given and starts from the table's default; the first step, which must
    // lead to 1, shows that this is 0.
    id = await insertId(
      "INSERT INTO milestones (project_id, title, target_value, points_reward, exp_reward) VALUES (?, '3 Bücher', 3, 10, 5)",
      project,
    );
  });
  const progress = () =>
    t.store.one(sql('SELECT current_value, status FROM milestones WHERE id = ?'), [id]);
  const coins = async () =>
    (await t.store.one<{ c: number }>(
      sql('SELECT current_points AS c FROM children WHERE id = 1'),
    ))!.c;

  // With a goal of 3 and a reward of 10, steps one and two leave the coins alone, step three sets
  // "achieved" and adds 10, and a fourth is refused.
  it('moves one step with "+1", and the last step reaches it and pays once', async () => {
    await parent.get(`/eltern/abenteuer?kind=${paulId}`);
    // The balance is compared with this one, so the test does not depend on the coins the child
    // starts with.
    const before = await coins();
    expect((await parent.post(`/eltern/meilensteine/${id}/plus`)).location).toContain('ok=schritt');
    expect(await progress()).toEqual({ current_value: 1, status: 'open' });
    expect((await parent.get(`/eltern/abenteuer?kind=${paulId}`)).body).toContain('1 von 3');
    await parent.post(`/eltern/meilensteine/${id}/plus`);
    expect(await coins()).toBe(before);
    expect((await parent.post(`/eltern/meilensteine/${id}/plus`)).location).toContain(
      'ok=erreicht',
    );
    expect(await progress()).toEqual({ current_value: 3, status: 'achieved' });
    expect(await coins()).toBe(before + 10);
    // The conflict alone would not show that nothing was paid; the balance read after it does.
    expect((await parent.post(`/eltern/meilensteine/${id}/plus`)).status).toBe(409);
    expect(await coins()).toBe(before + 10);
  });

  it('takes a new goal above what is done, and keeps goal and reward once reached', async () => {
    await parent.get(`/eltern/meilensteine/${id}`);
    await parent.post(`/eltern/meilensteine/${id}/plus`);
    await parent.post(`/eltern/meilensteine/${id}/plus`);
    // After two steps a target of 2 is not above what is done, the closest value that must be
    // refused. Points of 99 differ from the stored 10, so a changed reward would show.
    const fields = { title: '2 Bücher', target: '2', points: '99', exp: '1' };
    const refused = await parent.post(`/eltern/meilensteine/${id}`, fields);
    expect(refused.status).toBe(422);
    expect(refused.body).toContain('Schon 2 geschafft');
    // The refused form keeps what was typed, not the stored title.
    expect(refused.body).toContain('value="2 Bücher"');
    await parent.post(`/eltern/meilensteine/${id}/erreicht`);
    // The same fields again, now on a reached milestone: the title is taken, while the goal stays
    // 3 and the reward 10.
    await parent.post(`/eltern/meilensteine/${id}`, fields);
    expect(
      await t.store.one(
        sql('SELECT title, target_value, points_reward FROM milestones WHERE id = ?'),
        [id],
      ),
    ).toEqual({ title: '2 Bücher', target_value: 3, points_reward: 10 });
  });
});

// 2147483648 is one more than the largest signed 32-bit integer, the others are far larger. Such
// an id must end as not found and not as an error from the database.
it.each([
  '/eltern/wuensche/artikel/99999999999',
  '/eltern/abenteuer/2147483648',
  '/eltern/meilensteine/999999999999',
])('finds nothing at %s, an id past any row', async (url) => {
  expect((await parent.get(url)).status).toBe(404);
});

it('saves an adventure, a badge and a question as the form says and shows them again', async () => {
  const project = await insertId("INSERT INTO projects (child_id, title) VALUES (1, 'Lesen')");
  const badge = await insertId(
    "INSERT INTO badges (child_id, title, icon, awarded_at) VALUES (1, 'Mutig', '🦁', ?)",
    clock.toISOString(),
  );
  const block = await insertId(
    "INSERT INTO training_blocks (parent_id, title) VALUES (1, 'Rechnen')",
  );
  const question = await insertId(
    "INSERT INTO training_questions (block_id, question_text, question_type, correct_answer) VALUES (?, '1 + 1?', 'number', '2')",
    block,
  );
  // Counted before and after the saves: correcting a record must not send the child a
  // notification.
  const post = 'SELECT COUNT(*) AS n FROM notifications WHERE child_id = 1';
  const postBefore = (await row<{ n: number }>(post)).n;
  await parent.get(`/eltern/abenteuer/${project}`);
  // Each entry holds the address, the form's fields and the expected redirect. The adventure and
  // the badge lead back to their child's list, the question to the page of its set.
  const saves: [string, Record<string, string>, string][] = [
    [
      `/eltern/abenteuer/${project}`,
      { title: 'Lesen 📚', icon: '📚', image: '/media/badge_loewe.png' },
      `/eltern/abenteuer?kind=${paulId}&ok=gespeichert`,
    ],
    [
      `/eltern/orden/${badge}`,
      { title: 'Sehr mutig', icon: '🦁' },
      `/eltern/orden?kind=${paulId}&ok=gespeichert`,
    ],
    [
      `/eltern/fragen/${question}`,
      { text: 'Was ist 2 + 2?', type: 'choice', options: '3\n4\n5', correct: '4' },
      `/eltern/trainings/${block}?ok=gespeichert`,
    ],
  ];
  for (const [url, fields, back] of saves) {
    const saved = await parent.post(url, fields);
    // The address stands on both sides so that a failure names the save it belongs to.
    expect([url, saved.location]).toEqual([url, back]);
  }
  expect((await parent.get(`/eltern/abenteuer/${project}`)).body).toContain('value="Lesen 📚"');
  expect((await parent.get(`/eltern/orden/${badge}`)).body).toContain('value="Sehr mutig"');
  const set = (await parent.get(`/eltern/trainings/${block}`)).body;
  expect(set).toContain('Was ist 2 + 2?');
  // The question was stored as a number and is now a choice; its options, typed one to a line,
  // come back as a list of three.
  expect(set).toContain('Auswahl: 3 · 4 · 5 · richtig: 4');
  expect((await row<{ n: number }>(post)).n).toBe(postBefore);
  // The answer 4 passed above among 3, 4 and 5; with 3 and 5 alone it is refused.
  const wrong = await parent.post(`/eltern/fragen/${question}`, {
    text: 'x',
    type: 'choice',
    options: '3\n5',
    correct: '4',
  });
  expect(wrong.status).toBe(422);
  expect(wrong.body).toContain('Die richtige Antwort muss eine der Antworten sein.');
});

it('lists a set’s assignment on its page after "Training geben"', async () => {
  const block = await insertId(
    "INSERT INTO training_blocks (parent_id, title) VALUES (1, 'Rechnen')",
  );
  await insertId(
    "INSERT INTO training_questions (block_id, question_text, question_type, correct_answer) VALUES (?, '1 + 1?', 'number', '2')",
    block,
  );
  await parent.get(`/eltern/trainings/${block}`);
  // Values are strings, as a form sends them, hence the String around the child's id.
  const given = await parent.post(`/eltern/trainings/${block}/zuweisen`, {
    child: String(paulId),
    points: '10',
    exp: '5',
    maxAttempts: '3',
    externalReward: 'Ein Eis',
  });
  expect(given.location).toBe(`/eltern/trainings/${block}?ok=vergeben#vergaben`);
  // Fetched without "#vergaben", a part of an address that browsers keep to themselves and do not
  // send.
  const page = (await parent.get(`/eltern/trainings/${block}?ok=vergeben`)).body;
  expect(page).toContain('Training gegeben');
  // The "s" flag lets the dot cross line breaks, so the markup between the child's name and the
  // reward may change. No attempt has been made yet, hence 0 of 3.
  expect(page).toMatch(
    /<h3>Paul<\/h3>.*\+10 Münzen, \+5 EXP · Extraschatz: Ein Eis · 0 von 3 Versuchen/s,
  );
  // The redirect does not tell the new assignment's id, so the link is checked up to that point.
  expect(page).toContain('/eltern/vergaben/');
});
