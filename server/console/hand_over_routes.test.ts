/*
 * Checks which rewards the console lists as still to be handed over and how "Erledigt" takes them
 * off. Paul plays trainings through the app's API while parent reads pages and posts forms in the
 * console, both against the same test app. Starting rows go straight into the store through run,
 * and owedOn reads the list back out of the page's HTML.
 */
import { sql } from '../store/statement';
import type { Param } from '../store/store';
import {
  consoleTestApp,
  type ConsoleAgent,
  type ConsoleTestApp,
} from '../testing/console_test_app';
import { paulId, TestClient } from '../testing/test_client';

let t: ConsoleTestApp;
let parent: ConsoleAgent;
let paul: TestClient;
const clock = new Date('2026-03-02T09:00:00');

// The app comes first because the agent and the API client are both built from it, and both must
// be signed in before a test begins.
beforeEach(async () => {
  t = await consoleTestApp({ now: () => clock });
  parent = t.agent();
  await parent.signIn();
  paul = new TestClient(`${t.origin}/api`);
  await paul.signIn(paulId);
});

afterEach(() => t.close());

/**
 * Adds RETURNING id to the statement, so the text must be an INSERT without a RETURNING of its own
 * and must yield a row.
 */
const run = async (text: string, ...params: Param[]) =>
  (await t.store.one<{ id: number }>(sql(`${text} RETURNING id`), params))!.id;

/** One round of a one-question training, right or wrong. */
async function playRound(assignment: number, right: boolean): Promise<unknown> {
  // The three calls depend on each other: start gives the attempt and question ids, answer uses
  // both, and complete closes the attempt and reports the reward, or null.
  const started = await paul.post('/training/start.php', { assignment_id: assignment });
  const data = started.json.data as { attempt_id: number; questions: { id: number }[] };
  await paul.post('/training/answer.php', {
    attempt_id: data.attempt_id,
    question_id: data.questions[0]?.id,
    answer: right ? '4' : '5',
  });
  const done = await paul.post('/training/complete.php', { attempt_id: data.attempt_id });
  return (done.json.data as { result: { external_reward: unknown } }).result.external_reward;
}

const owedOn = async (url: string) => {
  const page = (await parent.get(url)).body;
  // [^]*? runs across line breaks up to the first closing list tag. A page without the heading
  // gives an empty string and so an empty array.
  const list = /<h2 id="uebergeben">Noch zu übergeben<\/h2>([^]*?)<\/ul>/.exec(page)?.[1] ?? '';
  return [...list.matchAll(/<h3>([^<]+)<\/h3>/g)].map((m) => m[1]);
};

it('lists a training’s reward in words after the first perfect round, until "Erledigt"', async () => {
  // The rows go in from block to question to assignment, since the later two need the block's id.
  const block = await run("INSERT INTO training_blocks (parent_id, title) VALUES (1, 'Plus')");
  await run(
    "INSERT INTO training_questions (block_id, question_text, question_type, correct_answer) VALUES (?, '2 + 2?', 'number', '4')",
    block,
  );
  const assignment = await run(
    "INSERT INTO training_assignments (block_id, child_id, external_reward, created_at) VALUES (?, 1, 'Ein Eis am Wochenende', ?)",
    block,
    clock.toISOString(),
  );
  // A round with a mistake earns nothing, the first perfect one earns the reward, and a second
  // perfect one gives null. The list must therefore hold a single entry afterwards.
  expect(await playRound(assignment, false)).toBeNull();
  expect(await owedOn('/eltern/pruefen')).toEqual([]);
  expect(await playRound(assignment, true)).toBe('Ein Eis am Wochenende');
  expect(await playRound(assignment, true)).toBeNull();
  for (const url of ['/eltern', '/eltern/pruefen']) {
    expect(await owedOn(url)).toEqual(['Paul: Ein Eis am Wochenende']);
  }
  const page = (await parent.get('/eltern')).body;
  // The address is read from the button on the page, so the test also proves that the button is
  // there.
  const action = /action="(\/eltern\/uebergeben\/training\/\d+)"/.exec(page)?.[1] ?? '';
  const done = await parent.post(action, { zurueck: '/eltern' });
  expect(done.location).toBe('/eltern?ok=erledigt');
  expect(await owedOn('/eltern/pruefen')).toEqual([]);
  // Sending the same form again meets a reward already handed over and is answered with a
  // conflict.
  expect((await parent.post(action, { zurueck: '/eltern' })).status).toBe(409);
});

it('lists a fulfilled wish until it is handed over', async () => {
  // The wish costs 0, so fulfilling it does not hang on how many coins Paul has.
  const item = await run(
    "INSERT INTO shop_items (parent_id, title, points_cost) VALUES (1, 'Zoo-Besuch', 0)",
  );
  const wish = await run(
    "INSERT INTO purchases (child_id, shop_item_id, points_cost, status, created_at) VALUES (1, ?, 0, 'pending', ?)",
    item,
    clock.toISOString(),
  );
  await parent.get('/eltern/wuensche');
  await parent.post(`/eltern/wuensche/${wish}/erfuellen`, {});
  expect(await owedOn('/eltern/pruefen')).toContain('Paul: Zoo-Besuch');
  // The return address is not one of the console's known pages, so the answer has to lead to the
  // checks page.
  const done = await parent.post(`/eltern/uebergeben/wunsch/${wish}`, {
    zurueck: '//evil.example',
  });
  expect(done.location).toBe('/eltern/pruefen?ok=erledigt');
  expect(await owedOn('/eltern/pruefen')).not.toContain('Paul: Zoo-Besuch');
});

it('says what "Bestätigen" paid, and asks for no second step', async () => {
  // The rewards 10 and 15 set here are the numbers the notice must repeat after the redirect.
  const task = await run(
    "INSERT INTO tasks (child_id, title, points_reward, exp_reward, status, created_at) VALUES (1, 'Müll rausbringen', 10, 15, 'waiting_parent_review', ?)",
    clock.toISOString(),
  );
  await parent.get('/eltern/pruefen');
  const confirmed = await parent.post(`/eltern/missionen/${task}/bestaetigen`, {});
  const page = (await parent.get(confirmed.location ?? '')).body;
  expect(page).toContain('Bestätigt: Paul hat 10 Münzen und 15 EXP bekommen. 🪙');
  expect(page).not.toContain('Belohnung übergeben');
});
