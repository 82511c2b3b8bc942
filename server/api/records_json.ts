/*
 * Turns database rows into the JSON of the child's app, in two forms. Single records become plain
 * objects that share the helpers here, while the dashboard's lists come from SQLite as finished
 * JSON text. `dashboardText` joins both into one string, which must not be serialised a second
 * time. Both forms leave out `image_path` when there is no picture.
 */
import { allLevels } from '../db/child_rewards';
import { levelsForExp, localDay, streakFor, streakMessage, type LevelRow } from '../db/game_rules';
import type { WichteloDatabase } from '../db/open_database';

type Json = Record<string, unknown>;

/** Leaves out a missing picture instead of sending null, as older servers did. */
function withImage(json: Json, imagePath: string | null): Json {
  // An empty path counts as missing too, as `NULLIF` does in `objectSql`. The key is added last,
  // and to the object passed in, not to a copy.
  if (imagePath) json.image_path = imagePath;
  return json;
}

export type ChildRow = {
  id: number;
  parent_id: number;
  name: string;
  avatar: string | null;
  gender: string | null;
  reading_mode: string;
  current_points: number;
  current_exp: number;
};

/**
 * Gives undefined for an unknown id. The cast is not checked at run time, so the column list has
 * to stay in step with `ChildRow`.
 */
export function childRow(db: WichteloDatabase, childId: number): ChildRow | undefined {
  return db
    .prepare(
      `SELECT id, parent_id, name, avatar, gender, reading_mode, current_points, current_exp
       FROM children WHERE id = ?`,
    )
    .get(childId) as ChildRow | undefined;
}

/**
 * The level is derived from `current_exp`. By default the whole level table is loaded for that; a
 * caller that passes `levels` must include the one the child has reached, as `dashboardText` does
 * with its two rows.
 */
export function childJson(
  db: WichteloDatabase,
  child: ChildRow,
  levels: readonly LevelRow[] = allLevels(db),
): Json {
  return {
    id: child.id,
    parent_id: child.parent_id,
    name: child.name,
    avatar: child.avatar,
    current_points: child.current_points,
    current_exp: child.current_exp,
    current_level: levelsForExp(levels, child.current_exp).level.level_number,
    reading_mode: child.reading_mode,
    gender: child.gender,
  };
}

/**
 * Filters by parent only, so the child who asks is in the list as well. Equal `sort_order` values
 * fall back to the id, which keeps the order stable.
 */
export function siblingsJson(db: WichteloDatabase, parentId: number): Json[] {
  return db
    .prepare('SELECT id, name, avatar FROM children WHERE parent_id = ? ORDER BY sort_order, id')
    .all(parentId) as Json[];
}

function levelJson(level: LevelRow): Json {
  return withImage(
    { level_number: level.level_number, title: level.title, required_exp: level.required_exp },
    level.image_path,
  );
}

type TaskRow = {
  id: number;
  title: string;
  description: string | null;
  icon: string | null;
  image_path: string | null;
  category: string | null;
  points_reward: number;
  exp_reward: number;
  status: string;
  due_date: string | null;
  due_time: string | null;
};

/**
 * Has to name every field of `TaskRow`, since the query result is cast without a check.
 */
const taskColumns = `id, title, description, icon, image_path, category, points_reward,
  exp_reward, status, due_date, due_time`;

/**
 * Uses the same keys in the same order as `tasksSql`, so a mission looks alike in a single answer
 * and in the dashboard. Change both together.
 */
export function taskJson(task: TaskRow): Json {
  const json: Json = {
    id: task.id,
    title: task.title,
    description: task.description,
    icon: task.icon,
    category: task.category,
    points_reward: task.points_reward,
    exp_reward: task.exp_reward,
    status: task.status,
    due_date: task.due_date,
    due_time: task.due_time,
  };
  return withImage(json, task.image_path);
}

/**
 * Does not ask whose task it is: the caller must have settled that, as the hand-in route does with
 * its status query.
 */
export function taskJsonById(db: WichteloDatabase, taskId: number): Json | null {
  const row = db.prepare(`SELECT ${taskColumns} FROM tasks WHERE id = ?`).get(taskId) as
    TaskRow | undefined;
  return row ? taskJson(row) : null;
}

/**
 * The dashboard's lists are built as JSON text by SQLite itself: turning every row into a
 * JavaScript object and serialising it again cost more than the queries. SQLite escapes text as
 * JSON.stringify does, so the answer stays the same byte for byte.
 */
type JsonText = string;

/**
 * One record as a JSON object of the given `'key', column` pairs, with `image_path` appended
 * unless the picture is missing or empty.
 */
function objectSql(pairs: string, imageColumn?: string): string {
  // The arguments become part of the SQL as they are, so pass fixed text only, never a value from
  // a request.
  if (!imageColumn) return `json_object(${pairs})`;
  // A NULL inside `json_object` would show up as `"image_path":null`, hence the two branches. With
  // the pair `'id', id`, row 5 gives `{"id":5}` for a NULL or empty picture and
  // `{"id":5,"image_path":"a.png"}` otherwise.
  return `CASE WHEN NULLIF(${imageColumn}, '') IS NULL THEN json_object(${pairs})
    ELSE json_object(${pairs}, 'image_path', ${imageColumn}) END`;
}

/**
 * Expects a query that yields one row with a `list` column. `json_group_array` gives `[]` for no
 * rows by itself, but `group_concat` gives NULL, which makes the whole concatenation in
 * `projectsSql` NULL; the fallback covers that.
 */
function listText(db: WichteloDatabase, sql: string, ...params: unknown[]): JsonText {
  const row = db.prepare(sql).get(...params) as { list: string | null } | undefined;
  return row?.list ?? '[]';
}

/** Ready missions first by due date, then those being checked, then the latest done ones. */
const tasksSql = `SELECT ${objectSql(
  `'id', id, 'title', title, 'description', description, 'icon', icon,
         'category', category, 'points_reward', points_reward, 'exp_reward', exp_reward,
         'status', status, 'due_date', due_date, 'due_time', due_time`,
  'image_path',
)} AS item,
         CASE WHEN status IN ('open', 'needs_improvement') THEN 0
              WHEN status IN ('waiting_parent_review', 'submitted') THEN 1 ELSE 2 END AS grp
       FROM tasks WHERE child_id = ?
       ORDER BY grp, CASE WHEN grp = 2 THEN NULL ELSE due_date IS NULL END,
         CASE WHEN grp = 2 THEN NULL ELSE due_date END, due_time, decided_at DESC, id`;

/**
 * Each item is already a JSON object, so joining with commas is enough, and no rows give `[]`. A
 * status that `tasksSql` does not name falls into group 2 and counts towards the limit below.
 */
function tasksText(db: WichteloDatabase, childId: number): JsonText {
  const rows = db.prepare(tasksSql).all(childId) as { item: JsonText; grp: number }[];
  // Cutting the done ones here costs one sort; a window function in SQL cost two more.
  const items: JsonText[] = [];
  let done = 0;
  // `++done` runs only for group 2, because `||` stops at the first true side. With 3 open and 14
  // done missions, the 3 and the first 10 done ones are kept, 13 in all.
  for (const row of rows) if (row.grp !== 2 || ++done <= 10) items.push(row.item);
  return `[${items.join(',')}]`;
}

/**
 * The `m.` prefix is needed because the projects joined in `projectsSql` have columns of the same
 * names.
 */
const milestoneSql = objectSql(
  `'id', m.id, 'title', m.title, 'description', m.description,
     'target_value', m.target_value, 'current_value', m.current_value,
     'points_reward', m.points_reward, 'exp_reward', m.exp_reward, 'status', m.status`,
  'm.image_path',
);

/**
 * The left join keeps a project without milestones as one row whose `m.id` is NULL. The `FILTER`
 * drops that row from the array, so `milestones` is `[]` rather than a list with one object full
 * of nulls.
 */
const projectsSql = `SELECT '[' || group_concat(item, ',' ORDER BY sort_order, id) || ']' AS list FROM (
       SELECT p.sort_order, p.id, ${objectSql(
         `'id', p.id, 'title', p.title, 'description', p.description, 'icon', p.icon,
          'status', p.status, 'milestones',
          json_group_array(${milestoneSql} ORDER BY m.sort_order, m.id) FILTER (WHERE m.id IS NOT NULL)`,
         'p.image_path',
       )} AS item
       FROM projects p LEFT JOIN milestones m ON m.project_id = p.id
       WHERE p.child_id = ? AND p.status != 'archived'
       GROUP BY p.id)`;

function projectsText(db: WichteloDatabase, childId: number): JsonText {
  // The projects come out of a subquery as plain text, so they are joined as text.
  return listText(db, projectsSql, childId);
}

/**
 * Items belong to the parent, so siblings see the same shop. Inactive ones are left out.
 */
const shopItemsSql = `SELECT json_group_array(${objectSql(
  `'id', id, 'title', title, 'description', description, 'icon', icon,
       'category', category, 'points_cost', points_cost`,
  'image_path',
)} ORDER BY sort_order, points_cost, id) AS list
     FROM shop_items WHERE parent_id = ? AND is_active = 1`;

function shopItemsText(db: WichteloDatabase, parentId: number): JsonText {
  return listText(db, shopItemsSql, parentId);
}

const badgesSql = `SELECT json_group_array(${objectSql(
  `'id', id, 'title', title, 'description', description, 'icon', icon`,
  'image_path',
)} ORDER BY awarded_at DESC, id DESC) AS list
     FROM badges WHERE child_id = ?`;

function badgesText(db: WichteloDatabase, childId: number): JsonText {
  return listText(db, badgesSql, childId);
}

/**
 * The limit sits in the subquery because the outer query returns a single row, which `LIMIT 20`
 * would not shorten. The order is given twice: inside it picks the newest 20, outside it fixes
 * their place in the array.
 */
const notificationsSql = `SELECT json_group_array(${objectSql(
  `'id', id, 'type', type, 'title', title, 'message', message, 'is_read', is_read`,
)} ORDER BY created_at DESC, id DESC) AS list
     FROM (SELECT * FROM notifications WHERE child_id = ?
           ORDER BY created_at DESC, id DESC LIMIT 20)`;

function notificationsText(db: WichteloDatabase, childId: number): JsonText {
  return listText(db, notificationsSql, childId);
}

const siblingsSql = `SELECT json_group_array(${objectSql(`'id', id, 'name', name, 'avatar', avatar`)}
       ORDER BY sort_order, id) AS list
     FROM children WHERE parent_id = ?`;

function siblingsText(db: WichteloDatabase, parentId: number): JsonText {
  return listText(db, siblingsSql, parentId);
}

/**
 * Needs the aliases `a` and `b` in the query around it. An attempt counts once it is completed or
 * has an answer, while the best result looks at completed ones only. With one attempt completed
 * with 7 right, one broken off after two answers and one never answered, `attempts_total` is 2 and
 * `best_correct` is 7.
 */
const assignmentColumns = `a.id, a.block_id, b.title, b.description, b.icon, b.subject_title,
  b.topic_title, a.points_reward, a.exp_reward, a.external_reward,
  (SELECT COUNT(*) FROM training_questions q WHERE q.block_id = a.block_id) AS question_count,
  (SELECT COUNT(*) FROM training_attempts t WHERE t.assignment_id = a.id
    AND (t.completed_at IS NOT NULL
      OR EXISTS (SELECT 1 FROM training_answers x WHERE x.attempt_id = t.id))) AS attempts_total,
  COALESCE((SELECT MAX(correct_answers) FROM training_attempts t
    WHERE t.assignment_id = a.id AND t.completed_at IS NOT NULL), 0) AS best_correct,
  a.max_attempts, a.status,
  (SELECT MAX(completed_at) FROM training_attempts t WHERE t.assignment_id = a.id)
    AS last_completed_at`;

/**
 * The subquery gives the computed columns names the JSON can use, and carries `created_at` for
 * sorting only. A column added to `assignmentColumns` has to be added here by hand, whereas
 * `assignmentsJson` returns it without further change.
 */
const assignmentsSql = `SELECT json_group_array(json_object('id', id, 'block_id', block_id, 'title', title,
         'description', description, 'icon', icon, 'subject_title', subject_title,
         'topic_title', topic_title, 'points_reward', points_reward, 'exp_reward', exp_reward,
         'external_reward', external_reward, 'question_count', question_count,
         'attempts_total', attempts_total, 'best_correct', best_correct,
         'max_attempts', max_attempts, 'status', status, 'last_completed_at', last_completed_at)
         ORDER BY created_at DESC, id) AS list
     FROM (SELECT ${assignmentColumns}, a.created_at FROM training_assignments a
           JOIN training_blocks b ON b.id = a.block_id
           WHERE a.child_id = ? AND a.status = 'active')`;

function assignmentsText(db: WichteloDatabase, childId: number): JsonText {
  return listText(db, assignmentsSql, childId);
}

/** The child's assignments with the counts the training cards show. */
export function assignmentsJson(
  db: WichteloDatabase,
  childId: number,
  assignmentId?: number,
): Json[] {
  // The id is bound twice: null makes the first test true and lets all active assignments through.
  // A given id still has to belong to the child and be active, otherwise the list is empty.
  return db
    .prepare(
      `SELECT ${assignmentColumns}
       FROM training_assignments a JOIN training_blocks b ON b.id = a.block_id
       WHERE a.child_id = ? AND a.status = 'active' AND (? IS NULL OR a.id = ?)
       ORDER BY a.created_at DESC, a.id`,
    )
    .all(childId, assignmentId ?? null, assignmentId ?? null) as Json[];
}

/**
 * With levels at 0, 100 and 250, 120 points find 100 as the last level reached and return 100 and
 * 250. Exactly 100 gives the same pair, 300 returns only 250, so there is no next level. Below the
 * lowest level, `COALESCE` falls back to the first one.
 */
const levelAndNextSql = `SELECT level_number, title, required_exp, image_path FROM levels
       WHERE required_exp >= COALESCE(
         (SELECT MAX(required_exp) FROM levels WHERE required_exp <= ?),
         (SELECT MIN(required_exp) FROM levels))
       ORDER BY required_exp LIMIT 2`;

/**
 * Only the two levels levelsForExp picks from the whole table: the last one reached (or the
 * first if none is) and the one after it.
 */
function levelAndNext(db: WichteloDatabase, exp: number): LevelRow[] {
  return db.prepare(levelAndNextSql).all(exp) as LevelRow[];
}

/** The complete current state of one child, as the home screen shows it, as JSON text. */
export function dashboardText(db: WichteloDatabase, child: ChildRow, now: Date): JsonText {
  // The same rows serve `level`, `next_level` and the child's `current_level`, so the three agree.
  const levels = levelAndNext(db, child.current_exp);
  const { level, next } = levelsForExp(levels, child.current_exp);
  const today = localDay(now);
  const days = (
    db.prepare('SELECT day FROM activity_days WHERE child_id = ?').all(child.id) as {
      day: string;
    }[]
  ).map((r) => r.day);
  const streak = streakFor(days, today);
  // Objects and plain strings go through `JSON.stringify`, list texts are put in as they are.
  // Stringifying a list would send it as one quoted string, and a bare message would break the
  // JSON at its first quote.
  return (
    `{"child":${JSON.stringify(childJson(db, child, levels))}` +
    `,"switchable_children":${siblingsText(db, child.parent_id)}` +
    `,"level":${JSON.stringify(levelJson(level))}` +
    `,"next_level":${JSON.stringify(next ? levelJson(next) : null)}` +
    `,"tasks":${tasksText(db, child.id)}` +
    `,"projects":${projectsText(db, child.id)}` +
    `,"shop_items":${shopItemsText(db, child.parent_id)}` +
    `,"badges":${badgesText(db, child.id)}` +
    `,"streak":${JSON.stringify(streak)}` +
    `,"streak_message":${JSON.stringify(streakMessage(streak, today))}` +
    `,"notifications":${notificationsText(db, child.id)}` +
    `,"training_assignments":${assignmentsText(db, child.id)}}`
  );
}
