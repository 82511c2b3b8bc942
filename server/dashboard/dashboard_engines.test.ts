/*
 * Fills databases with awkward rows and checks that dashboardText gives the same JSON text from
 * SQLite and PostgreSQL, asks PostgreSQL once per dashboard, and writes missions as taskJson does.
 * The comparison needs both engines to hand out equal ids, so the rows are inserted in one fixed
 * order. Those tests share two stores opened once, as they only read after seeding. The mission
 * test stands apart with its own store and runs on whichever engine is configured.
 */
import { openStore } from '../store/open_store';
import { PostgresStore } from '../store/postgres_store';
import { sql } from '../store/statement';
import type { Store } from '../store/store';
import { openTestStore, testEngine, type TestStore } from '../testing/test_store';
import { paulId } from '../testing/test_client';
import { taskJson } from '../missions/task_json';
import { dashboardText } from './dashboard_text';

/*
 * Escapes, NULL against '', ties in every order and lists that are empty or cut: where the two
 * engines' JSON text and sorting could part.
 */
const odd = 'Zoë "Q" \\ / \n\t\r\b\f \u0001\u001f\u007f 🎉 \u2028 <b>&amp;</b> \'';

/**
 * Makes one placeholder per comma-separated column, so the badge statement with its six columns
 * gets six. Callers must pass their values in the column order given here.
 */
const insert = (table: string, columns: string) =>
  sql(
    `INSERT INTO ${table} (${columns}) VALUES (${columns
      .split(',')
      .map(() => '?')
      .join(', ')}) RETURNING id`,
  );
const addChild = insert(
  'children',
  'parent_id, name, avatar, gender, reading_mode, pin_hash, current_points, current_exp, sort_order',
);
const addTask = insert(
  'tasks',
  'child_id, title, description, icon, image_path, recording_path, category, points_reward, exp_reward, status, due_date, due_time, created_at, decided_at',
);
const addProject = insert(
  'projects',
  'child_id, title, description, icon, image_path, status, sort_order',
);
const addMilestone = insert(
  'milestones',
  'project_id, title, description, image_path, target_value, current_value, status, sort_order',
);
const addShopItem = insert(
  'shop_items',
  'parent_id, title, description, icon, image_path, recording_path, category, points_cost, is_active, sort_order',
);
const addBadge = insert('badges', 'child_id, title, description, icon, image_path, awarded_at');
const addNotification = insert(
  'notifications',
  'child_id, type, title, message, is_read, created_at',
);
const addBlock = insert(
  'training_blocks',
  'parent_id, title, description, icon, subject_title, topic_title',
);
const addQuestion = insert(
  'training_questions',
  'block_id, question_text, question_type, correct_answer',
);
const addAssignment = insert(
  'training_assignments',
  'block_id, child_id, points_reward, exp_reward, external_reward, max_attempts, status, created_at',
);
const addAttempt = insert(
  'training_attempts',
  'assignment_id, child_id, started_at, completed_at, correct_answers',
);
/**
 * Written out by hand because nothing needs the new row's id; the same goes for the activity days.
 */
const addAnswer = sql(
  `INSERT INTO training_answers (attempt_id, question_id, answer, is_correct, answered_at)
   VALUES (?, ?, ?, ?, ?)`,
);
const addDay = sql('INSERT INTO activity_days (child_id, day) VALUES (?, ?)');
// Numbered by hand: the seeded levels carry their numbers, so PostgreSQL's counter never moved.
const addLevel = sql(
  `INSERT INTO levels (level_number, title, required_exp, image_path)
   SELECT MAX(level_number) + 1, ?, ?, ? FROM levels`,
);
/**
 * Sorted by id, so the lists from two engines can be compared entry by entry.
 */
const childIds = sql('SELECT id, parent_id FROM children ORDER BY id');

/** The same rows, in the same order, so both engines hand out the same ids. */
async function seedOddities(store: Store): Promise<void> {
  // One transaction for all rows. Changing the order of the inserts is harmless only while both
  // engines run this same function.
  await store.write({ parentId: 1 }, async (tx) => {
    // Inserts a row and gives back its id for the rows that hang on it. The statement must end in
    // RETURNING id.
    const id = async (statement: typeof addChild, params: (string | number | null)[]) =>
      (await tx.one<{ id: number }>(statement, params))!.id;
    // The new top level needs 100000 points of experience. The first child below has 99999 and
    // just misses it, the second has exactly enough.
    await tx.run(addLevel, [odd, 100000, null]);
    // Nearly all rows below belong to this child. Both new children share sort order 0, and one
    // has an empty avatar where the other has NULL.
    const zoe = await id(addChild, [1, odd, '', null, 'listener', 'x', 7, 99999, 0]);
    // Gets no missions, projects, badges or notifications, so those lists have nothing of its own
    // to show.
    await id(addChild, [1, 'Leer', null, 'girl', 'reader', 'x', 0, 100000, 0]);
    // Four statuses times three due dates make twelve missions. The index varies the other
    // columns: 0 has a description but no icon, 1 an icon, an empty image path and a recording, 3
    // a decision time.
    for (const [i, status] of [
      'open',
      'needs_improvement',
      'waiting_parent_review',
      'submitted',
    ].entries()) {
      // No date, a later day and today as the tests see it, inserted out of date order so that the
      // result has to come from sorting.
      for (const due of [null, '2026-03-04', '2026-03-02']) {
        await id(addTask, [
          zoe,
          `${odd} ${i}`,
          i % 2 ? null : odd,
          i % 3 ? '🎯' : null,
          i % 2 ? '' : '/media/a.png',
          i === 1 ? '/media/r.webm' : null,
          null,
          i,
          2 * i,
          status,
          due,
          i % 2 ? null : '08:00',
          '2026-03-01T08:00:00.000Z',
          i === 3 ? '2026-03-01T09:00:00.000Z' : null,
        ]);
      }
    }
    // Fourteen decided missions, approved for odd and rejected for even numbers. Every third has
    // no decision time; the other nine share two moments, five on 2 March and four on 1 March,
    // which leaves many ties to break.
    for (let i = 0; i < 14; i++) {
      await id(addTask, [
        zoe,
        `fertig ${i}`,
        null,
        null,
        i % 3 ? null : '',
        i % 4 ? null : '/media/r.webm',
        'x',
        1,
        1,
        i % 2 ? 'approved' : 'rejected',
        null,
        i % 5 ? null : '07:30',
        '2026-03-01T08:00:00.000Z',
        i % 3 ? `2026-03-0${1 + (i % 2)}T10:00:00.000Z` : null,
      ]);
    }
    // Shares sort order 1 with the next project, and gets no milestones, so its list is empty.
    const empty = await id(addProject, [zoe, 'ohne', null, null, null, 'active', 1]);
    const full = await id(addProject, [zoe, odd, odd, '🏰', '/media/p.png', 'active', 1]);
    // Archived, yet with the lowest sort order: it would come first if the status were ignored.
    await id(addProject, [zoe, 'alt', null, null, null, 'archived', 0]);
    // An unfinished milestone at 1 of 3 beside a reached one at 1 of 1, both with sort order 0.
    await id(addMilestone, [full, odd, null, '', 3, 1, 'open', 0]);
    await id(addMilestone, [full, 'zwei', odd, '/media/m.png', 1, 1, 'achieved', 0]);
    // The id is deliberately unused; a milestone added under it would remove the case of the empty
    // list.
    void empty;
    // Four items with equal price and sort order, the second one inactive. Only the first has an
    // empty image path, only the third a recording.
    for (const [i, active] of [1, 0, 1, 1].entries()) {
      await id(addShopItem, [
        1,
        `${odd} ${i}`,
        null,
        null,
        i ? '/media/s.png' : '',
        i === 2 ? '/media/r.webm' : null,
        null,
        5,
        active,
        0,
      ]);
    }
    // Same title and same day three times, so neither can decide the order.
    for (let i = 0; i < 3; i++) {
      await id(addBadge, [
        zoe,
        odd,
        i ? null : odd,
        null,
        i === 1 ? '/media/b.png' : null,
        '2026-03-01',
      ]);
    }
    // Twenty-five notifications over three hours: nine fall on hour 0 and eight each on hours 1
    // and 2. Odd ones are marked read, which makes twelve read and thirteen unread.
    for (let i = 0; i < 25; i++) {
      await id(addNotification, [
        zoe,
        'info',
        `${i} ${odd}`,
        odd,
        i % 2,
        `2026-03-01T0${i % 3}:00:00.000Z`,
      ]);
    }
    // The title and subject carry the odd text, while description, icon and topic stay NULL.
    const block = await id(addBlock, [1, odd, null, null, odd, null]);
    const question = await id(addQuestion, [block, 'Wie viel?', 'number', '4']);
    await id(addQuestion, [block, 'Und?', 'text', 'ja']);
    // No attempt limit, and the only assignment with attempts. The two after it allow two attempts
    // and have none, and the last of them is done. All three share one creation time.
    const tried = await id(addAssignment, [
      block,
      zoe,
      3,
      4,
      odd,
      null,
      'active',
      '2026-03-01T08:00:00.000Z',
    ]);
    await id(addAssignment, [block, zoe, 0, 0, null, 2, 'active', '2026-03-01T08:00:00.000Z']);
    await id(addAssignment, [block, zoe, 0, 0, null, 2, 'done', '2026-03-01T08:00:00.000Z']);
    // A finished attempt with one right answer, then an open one, then a later finished one with
    // none right, so the best and the latest finished attempt are different rows.
    await id(addAttempt, [tried, zoe, '2026-03-01T08:00:00.000Z', '2026-03-01T08:05:00.000Z', 1]);
    const open = await id(addAttempt, [tried, zoe, '2026-03-01T09:00:00.000Z', null, null]);
    await id(addAttempt, [tried, zoe, '2026-03-01T10:00:00.000Z', '2026-03-01T10:09:00.000Z', 0]);
    // Only the open attempt has an answer, and only to the first question; the second stays
    // unanswered.
    await tx.run(addAnswer, [open, question, '4', 1, '2026-03-01T09:01:00.000Z']);
    // Three days in a row across the end of February, up to the day before the tests' now, plus 20
    // February standing alone and inserted last.
    for (const day of ['2026-02-27', '2026-02-28', '2026-03-01', '2026-02-20']) {
      await tx.run(addDay, [zoe, day]);
    }
  });
}

/**
 * Comparing needs a PostgreSQL server, so a run on another engine skips this group.
 */
const onPostgres = testEngine === 'postgres' ? describe : describe.skip;

onPostgres('the dashboard on both engines', () => {
  const now = new Date(2026, 2, 2, 9, 30);
  let postgres: TestStore;
  let sqlite: Store;

  beforeAll(async () => {
    postgres = await openTestStore({ hashCost: 4, now });
    sqlite = await openStore({ dbPath: ':memory:' }, { hashCost: 4, now });
    await seedOddities(postgres.store);
    await seedOddities(sqlite);
  });
  // The optional calls matter when setup fails halfway: a store that was never opened is skipped
  // and the other still closes.
  afterAll(async () => {
    await postgres?.close();
    await sqlite?.close();
  });

  it('gives the same text, byte for byte, for every child', async () => {
    const children = await sqlite.all<{ id: number; parent_id: number }>(childIds);
    // Ids are compared first, because the scopes below come from SQLite's list and are used on
    // both stores.
    expect(await postgres.store.all(childIds)).toEqual(children);
    // Keeps the loop from passing with hardly any children to compare.
    expect(children.length).toBeGreaterThanOrEqual(5);
    for (const child of children) {
      const scope = { parentId: child.parent_id, childId: child.id };
      const [fromSqlite, fromPostgres] = [
        await dashboardText(sqlite, scope, now),
        await dashboardText(postgres.store, scope, now),
      ];
      // Without this, two missing answers would count as equal.
      expect(fromSqlite).toBeDefined();
      expect(fromPostgres).toBe(fromSqlite);
    }
  });

  it('asks PostgreSQL once per dashboard', async () => {
    const store = postgres.store as PostgresStore;
    // The counter runs on from seeding and earlier tests, so only the difference is checked.
    const before = store.counted.roundTrips;
    await dashboardText(store, { parentId: 1, childId: paulId }, now);
    expect(store.counted.roundTrips - before).toBe(1);
  });
});

// The app reads a mission alike from the dashboard and from the answers of a move.
it('writes each mission as taskJson does, on either engine', async () => {
  const now = new Date(2026, 2, 2, 9, 30);
  const t = await openTestStore({ hashCost: 4, now });
  // The store is opened inside this test, so it is closed here even when a check throws.
  try {
    await seedOddities(t.store);
    const children = await t.store.all<{ id: number; parent_id: number }>(childIds);
    for (const child of children) {
      const text = await dashboardText(
        t.store,
        { parentId: child.parent_id, childId: child.id },
        now,
      );
      // dashboardText gives the bare dashboard, so tasks sits at the top level, not under data as
      // in the body DashboardAnswers wraps.
      const tasks = (JSON.parse(text!) as { tasks: { id: number }[] }).tasks;
      const rows = await t.store.all<Parameters<typeof taskJson>[0]>(
        sql(`SELECT id, title, description, icon, image_path, category, points_reward, exp_reward,
               status, due_date, due_time, recording_path FROM tasks WHERE child_id = ?`),
        [child.id],
      );
      // Comparing as text makes the order of the keys count as well as their values.
      const byId = new Map(rows.map((row) => [row.id, JSON.stringify(taskJson(row))]));
      // Goes from the dashboard to the rows, so a stored mission the dashboard leaves out is no
      // failure, while a task without a row finds undefined and fails.
      for (const task of tasks) expect(JSON.stringify(task)).toBe(byId.get(task.id));
    }
  } finally {
    await t.close();
  }
});
