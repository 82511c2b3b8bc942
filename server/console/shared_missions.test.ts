/*
 * Checks the three ways of sharing a mission between children, with the parents' console and the
 * children's API running against one test app. Every test starts with a new app, a reset clock and
 * a signed-in parent, and the second and third groups then create their mission in a beforeEach of
 * their own. The tests act through console posts and a child's device, and compare the pages, the
 * children's dashboards and the rows of the tasks table. Time moves only when a test assigns the
 * clock.
 */
import { rollDueMissions } from '../missions/roll_due_missions';
import { sql } from '../store/statement';
import {
  consoleTestApp,
  type ConsoleAgent,
  type ConsoleTestApp,
} from '../testing/console_test_app';
import { leoId, miaId, paulId, TestClient } from '../testing/test_client';

/**
 * Read by the app through a callback, so assigning it moves the app's time without a restart. The
 * string has no zone and is therefore local time.
 */
let clock = new Date('2026-03-02T09:00:00');
let t: ConsoleTestApp;
let parent: ConsoleAgent;

beforeEach(async () => {
  // Tests below move the clock, so it is set back here; otherwise a later test would start on the
  // day an earlier one left behind.
  clock = new Date('2026-03-02T09:00:00');
  t = await consoleTestApp({ now: () => clock });
  // The console refuses a signed-in post without the session's form token. The posts below name
  // none, so they rely on this agent to send it.
  parent = t.agent();
  await parent.signIn();
  await parent.get('/eltern/missionen');
});

afterEach(() => t.close());

/**
 * The fields as a form posts them, all strings. "for", "mode" and "scope" are left out, so that
 * each test adds the ones it is about.
 */
const mission = {
  title: 'Bett machen',
  description: '',
  icon: '🛏️',
  image: '',
  points: '3',
  exp: '4',
  dueDate: '',
  dueTime: '',
  repeat: '',
};

/**
 * Every call signs in a new client, so a child can be looked at again later in a test without
 * reusing an earlier client.
 */
async function device(childId: number): Promise<TestClient> {
  const client = new TestClient(`${t.origin}/api`);
  await client.signIn(childId);
  return client;
}

type Task = { id: number; title: string; status: string };

/**
 * If the answer has no task list, the filter throws. A failed dashboard request therefore breaks
 * the test and can't pass as "no such mission".
 */
async function tasksOf(client: TestClient, title: string): Promise<Task[]> {
  const data = (await client.get('/dashboard/child.php')).json.data ?? {};
  return (data.tasks as Task[]).filter((x) => x.title === title);
}

/**
 * Ordered by id, so that tests can take the rows apart by position, the first child's row first.
 */
const rowsRead = sql(
  'SELECT id, child_id, status, points_reward FROM tasks WHERE title = ? ORDER BY id',
);
/**
 * DISTINCT folds rows with the same day into one, so a single row in the result proves that all
 * the children's missions share that date.
 */
const daysRead = sql("SELECT DISTINCT due_date FROM tasks WHERE title = 'Bett machen'");
const rowsOf = (title: string) =>
  t.store.all<{ id: number; child_id: number; status: string; points_reward: number }>(rowsRead, [
    title,
  ]);

describe('a mission for several children', () => {
  it('gives "Alle Kinder" each their own mission, listed once with each child’s state', async () => {
    const answer = await parent.post('/eltern/missionen', {
      ...mission,
      for: 'alle',
      mode: 'each',
    });
    expect(answer.status).toBe(303);
    for (const id of [paulId, miaId, leoId]) {
      expect(await tasksOf(await device(id), 'Bett machen')).toEqual([
        expect.objectContaining({ status: 'open' }),
      ]);
    }
    // Mia hands hers in, so that the states differ and the page has to show each child's own one.
    const mia = await device(miaId);
    const [miaTask] = await tasksOf(mia, 'Bett machen');
    await mia.post('/tasks/submit.php', { task_id: miaTask?.id, child_comment: '' });
    // The page is asked for Paul, yet it has to name all three children, with the title appearing
    // exactly once.
    const page = (await parent.get(`/eltern/missionen?kind=${paulId}`)).body;
    expect(page.match(/🛏️ Bett machen/g)).toHaveLength(1);
    expect(page).toContain('Paul: offen');
    expect(page).toContain('Mia: abgegeben, wartet auf euch');
    expect(page).toContain('Leo: offen');
  });

  it.each([
    ['each', 'alle'],
    ['first', 'alle'],
    ['turns', 'alle'],
  ])('starts a mission shared as "%s" on chosen weekdays on the next chosen day', async (mode) => {
    // With days 1, 3 and 5 the next chosen day after this Sunday is Monday, 2 March, in all three
    // modes.
    clock = new Date('2026-03-01T09:00:00'); // a Sunday
    const weekdays = { ...mission, repeat: 'weekdays', days: ['1', '3', '5'] };
    expect(
      (await parent.post('/eltern/missionen', { ...weekdays, for: 'alle', mode })).status,
    ).toBe(303);
    const days = await t.store.all(daysRead);
    expect(days).toEqual([{ due_date: '2026-03-02' }]);
    const [first] = await rowsOf('Bett machen');
    // Day 4 is Thursday: one edit with scope "alle" moves every row from 2 March to 5 March, which
    // the DISTINCT read shows as one date.
    expect(
      (
        await parent.post(`/eltern/missionen/${first?.id}`, {
          ...weekdays,
          days: ['4'],
          scope: 'alle',
        })
      ).status,
    ).toBe(303);
    expect(await t.store.all(daysRead)).toEqual([{ due_date: '2026-03-05' }]);
  });

  it('changes one child’s mission alone or all of them, as the parent chooses', async () => {
    // No mode is sent here, and both children still get a row of their own.
    await parent.post('/eltern/missionen', { ...mission, for: [String(paulId), String(miaId)] });
    const [paul, mia] = await rowsOf('Bett machen');
    const edit = (await parent.get(`/eltern/missionen/${paul?.id}`)).body;
    expect(edit).toContain('Nur für Paul');
    expect(edit).toContain('Für alle');
    // Scope "nur" takes Paul's points from 3 to 9 and has to leave Mia's at 3.
    await parent.post(`/eltern/missionen/${paul?.id}`, { ...mission, points: '9', scope: 'nur' });
    expect((await rowsOf('Bett machen')).map((r) => r.points_reward)).toEqual([9, 3]);
    await parent.post(`/eltern/missionen/${mia?.id}`, { ...mission, points: '7', scope: 'alle' });
    // Paul's became his own with "Nur für Paul", so "Für alle" reaches Mia's only.
    expect((await rowsOf('Bett machen')).map((r) => r.points_reward)).toEqual([9, 7]);
  });

  it.each([
    ['no child', { for: '' }, 'Bitte wählt mindestens ein Kind.'],
    [
      'turns without a repetition',
      { for: 'alle', mode: 'turns' },
      'bitte wählt, wie oft sie kommt',
    ],
    ['an unknown way of sharing', { for: 'alle', mode: 'los' }, 'Bitte wählt eine Verteilung.'],
  ])('refuses %s beside the field and stores nothing', async (_name, fields, message) => {
    const answer = await parent.post('/eltern/missionen', { ...mission, ...fields });
    expect(answer.status).toBe(422);
    expect(answer.body).toContain(message);
    // The message alone would not prove that nothing was written, so the table is read as well.
    expect(await rowsOf('Bett machen')).toEqual([]);
  });
});

describe('a first-come mission', () => {
  beforeEach(async () => {
    await parent.post('/eltern/missionen', {
      ...mission,
      for: [String(paulId), String(miaId)],
      mode: 'first',
    });
  });

  it('goes to exactly one of two children handing it in at the same moment', async () => {
    // Sign-ins and task ids are fetched beforehand, so that only the two submissions overlap.
    const [paul, mia] = await Promise.all([device(paulId), device(miaId)]);
    const [paulTask] = await tasksOf(paul, 'Bett machen');
    const [miaTask] = await tasksOf(mia, 'Bett machen');
    // Both requests are started before either is awaited. Each child hands in their own task id,
    // so a refusal can only come from the missions being linked.
    const answers = await Promise.all([
      paul.post('/tasks/submit.php', { task_id: paulTask?.id, child_comment: '' }),
      mia.post('/tasks/submit.php', { task_id: miaTask?.id, child_comment: '' }),
    ]);
    // Which child wins is not fixed, so the codes are sorted before comparing, and the checks
    // below work out taker and loser from the answers.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    const taker = answers[0]?.status === 200 ? 'Paul' : 'Mia';
    expect(answers.find((a) => a.status === 409)?.json.message).toBe(
      `Diese Mission hat ${taker} schon übernommen. Beim nächsten Mal bist du schneller! 💨`,
    );
    // Exactly one row is left: the loser's is gone from the table, not just hidden from the
    // dashboard.
    expect(await rowsOf('Bett machen')).toEqual([
      expect.objectContaining({ status: 'waiting_parent_review' }),
    ]);
    const loser = answers[0]?.status === 200 ? mia : paul;
    expect(await tasksOf(loser, 'Bett machen')).toEqual([]);
  });

  it('is open again for all when it is sent back', async () => {
    const paul = await device(paulId);
    const [task] = await tasksOf(paul, 'Bett machen');
    await paul.post('/tasks/submit.php', { task_id: task?.id, child_comment: '' });
    // Handing in takes the mission off Mia's dashboard at once, before a parent has looked at it.
    expect(await tasksOf(await device(miaId), 'Bett machen')).toEqual([]);
    await parent.get('/eltern/pruefen');
    // Sending it back keeps Paul's task, now with "needs_improvement", and gives Mia an open one
    // again.
    await parent.post(`/eltern/missionen/${task?.id}/zurueckgeben`, { hint: 'Kissen fehlt' });
    expect(await tasksOf(paul, 'Bett machen')).toEqual([
      expect.objectContaining({ status: 'needs_improvement' }),
    ]);
    expect(await tasksOf(await device(miaId), 'Bett machen')).toEqual([
      expect.objectContaining({ status: 'open' }),
    ]);
  });
});

describe('a mission in turns', () => {
  // Returns every open row, not just the first, so that two children holding a turn at once would
  // fail the comparisons below.
  const holder = async () => (await rowsOf('Bett machen')).filter((r) => r.status === 'open');
  const nameOf: Record<number, string> = { [paulId]: 'Paul', [miaId]: 'Mia', [leoId]: 'Leo' };

  // Daily, because turns without a repetition are refused.
  beforeEach(async () => {
    await parent.post('/eltern/missionen', {
      ...mission,
      for: 'alle',
      mode: 'turns',
      repeat: 'daily',
    });
  });

  it('goes round each day, moving on when a turn is missed', async () => {
    // Day 1: Paul's turn, done and confirmed.
    const [first] = await holder();
    expect(first?.child_id).toBe(paulId);
    const paul = await device(paulId);
    await paul.post('/tasks/submit.php', { task_id: first?.id, child_comment: '' });
    await parent.get('/eltern/pruefen');
    await parent.post(`/eltern/missionen/${first?.id}/bestaetigen`);
    // The confirmation alone passes the turn to Mia; the clock still stands on 2 March.
    expect((await holder()).map((r) => nameOf[r.child_id])).toEqual(['Mia']);
    // Day 2 is Mia's: she misses it, so on day 3 it is Leo's.
    clock = new Date('2026-03-04T08:00:00');
    // The server's round brings the missed turn on; the console's page only reads.
    await rollDueMissions(t.store, clock);
    // Sessions are checked against the same clock, which has just jumped by almost two days, so
    // the parent signs in again before reading the page.
    await parent.signIn();
    const page = (await parent.get(`/eltern/missionen?kind=${leoId}`)).body;
    expect((await holder()).map((r) => nameOf[r.child_id])).toEqual(['Leo']);
    expect(page).toContain('Jetzt dran: Leo · Danach: Paul');
    expect(await tasksOf(await device(miaId), 'Bett machen')).toEqual([]);
    expect(await tasksOf(await device(leoId), 'Bett machen')).toEqual([
      expect.objectContaining({ status: 'open' }),
    ]);
  });

  it('lets a parent swap a turn with the next child', async () => {
    const [turn] = await holder();
    // The round is Paul, Mia, Leo. The swap changes the first two, so Mia is on now and Paul, not
    // Leo, follows her.
    const answer = await parent.post(`/eltern/missionen/${turn?.id}/reihum/tauschen`);
    expect(answer.status).toBe(303);
    expect((await holder()).map((r) => nameOf[r.child_id])).toEqual(['Mia']);
    const edit = (await parent.get(`/eltern/missionen/${turn?.id}`)).body;
    expect(edit).toContain('Jetzt dran: Mia · Danach: Paul');
  });

  it('passes the turn on when its child is taken out of the round', async () => {
    const [turn] = await holder();
    // The path holds the task and the child to take out. Without Paul the round is Mia, then Leo.
    await parent.post(`/eltern/missionen/${turn?.id}/reihum/${paulId}/raus`);
    expect((await holder()).map((r) => nameOf[r.child_id])).toEqual(['Mia']);
    const edit = (await parent.get(`/eltern/missionen/${turn?.id}`)).body;
    expect(edit).toContain('Jetzt dran: Mia · Danach: Leo');
    expect(edit).not.toContain('Paul früher');
  });
});
