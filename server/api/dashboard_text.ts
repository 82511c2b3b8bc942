import { levelsForExp, localDay, streakFor, streakMessage, type LevelRow } from '../db/game_rules';
import { preparedStatements } from '../db/prepared_statements';
import type { WichteloDatabase } from '../db/open_database';
import { assignmentColumns } from '../trainings/assignment_columns';
import { childJson } from './child_json';
import type { ChildProfileRow } from '../children/child_profile';
import { withImage } from './with_image';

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
  if (!imageColumn) return `json_object(${pairs})`;
  return `CASE WHEN NULLIF(${imageColumn}, '') IS NULL THEN json_object(${pairs})
    ELSE json_object(${pairs}, 'image_path', ${imageColumn}) END`;
}

/** A record's object with `recording_url` added when a parent recorded their voice for it. */
function withRecordingSql(objectText: string, recordingColumn: string): string {
  return `CASE WHEN NULLIF(${recordingColumn}, '') IS NULL THEN ${objectText}
    ELSE json_set(${objectText}, '$.recording_url', ${recordingColumn}) END`;
}

/** Ready missions first by due date, then those being checked, then the latest done ones. */
const tasksSql = `SELECT ${withRecordingSql(
  objectSql(
    `'id', id, 'title', title, 'description', description, 'icon', icon,
         'category', category, 'points_reward', points_reward, 'exp_reward', exp_reward,
         'status', status, 'due_date', due_date, 'due_time', due_time`,
    'image_path',
  ),
  'recording_path',
)} AS item,
         CASE WHEN status IN ('open', 'needs_improvement') THEN 0
              WHEN status IN ('waiting_parent_review', 'submitted') THEN 1 ELSE 2 END AS grp
       FROM tasks WHERE child_id = ?
       ORDER BY grp, CASE WHEN grp = 2 THEN NULL ELSE due_date IS NULL END,
         CASE WHEN grp = 2 THEN NULL ELSE due_date END, due_time, decided_at DESC, id`;

const milestoneSql = objectSql(
  `'id', m.id, 'title', m.title, 'description', m.description,
     'target_value', m.target_value, 'current_value', m.current_value,
     'points_reward', m.points_reward, 'exp_reward', m.exp_reward, 'status', m.status`,
  'm.image_path',
);

// The projects come out of a subquery as plain text, so they are joined as text.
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

const shopItemsSql = `SELECT json_group_array(${withRecordingSql(
  objectSql(
    `'id', id, 'title', title, 'description', description, 'icon', icon,
       'category', category, 'points_cost', points_cost`,
    'image_path',
  ),
  'recording_path',
)} ORDER BY sort_order, points_cost, id) AS list
     FROM shop_items WHERE parent_id = ? AND is_active = 1`;

const badgesSql = `SELECT json_group_array(${objectSql(
  `'id', id, 'title', title, 'description', description, 'icon', icon`,
  'image_path',
)} ORDER BY awarded_at DESC, id DESC) AS list
     FROM badges WHERE child_id = ?`;

const notificationsSql = `SELECT json_group_array(${objectSql(
  `'id', id, 'type', type, 'title', title, 'message', message, 'is_read', is_read`,
)} ORDER BY created_at DESC, id DESC) AS list
     FROM (SELECT * FROM notifications WHERE child_id = ?
           ORDER BY created_at DESC, id DESC LIMIT 20)`;

const siblingsSql = `SELECT json_group_array(${objectSql(`'id', id, 'name', name, 'avatar', avatar`)}
       ORDER BY sort_order, id) AS list
     FROM children WHERE parent_id = ?`;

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

/**
 * Only the two levels levelsForExp picks from the whole table: the last one reached (or the
 * first if none is) and the one after it.
 */
const levelAndNextSql = `SELECT level_number, title, required_exp, image_path FROM levels
       WHERE required_exp >= COALESCE(
         (SELECT MAX(required_exp) FROM levels WHERE required_exp <= ?),
         (SELECT MIN(required_exp) FROM levels))
       ORDER BY required_exp LIMIT 2`;

const statements = preparedStatements((db) => ({
  levelAndNext: db.prepare(levelAndNextSql),
  activityDays: db.prepare('SELECT day FROM activity_days WHERE child_id = ?'),
  tasks: db.prepare(tasksSql),
  projects: db.prepare(projectsSql),
  shopItems: db.prepare(shopItemsSql),
  badges: db.prepare(badgesSql),
  notifications: db.prepare(notificationsSql),
  siblings: db.prepare(siblingsSql),
  assignments: db.prepare(assignmentsSql),
}));

type Statements = ReturnType<typeof statements>;

function listText(statement: Statements[keyof Statements], param: number): JsonText {
  const row = statement.get(param) as { list: string | null } | undefined;
  return row?.list ?? '[]';
}

function tasksText(all: Statements, childId: number): JsonText {
  const rows = all.tasks.all(childId) as { item: JsonText; grp: number }[];
  // Cutting the done ones here costs one sort; a window function in SQL cost two more.
  const items: JsonText[] = [];
  let done = 0;
  for (const row of rows) if (row.grp !== 2 || ++done <= 10) items.push(row.item);
  return `[${items.join(',')}]`;
}

function levelJson(level: LevelRow): Record<string, unknown> {
  return withImage(
    { level_number: level.level_number, title: level.title, required_exp: level.required_exp },
    level.image_path,
  );
}

/** The complete current state of one child, as the home screen shows it, as JSON text. */
export function dashboardText(db: WichteloDatabase, child: ChildProfileRow, now: Date): JsonText {
  const all = statements(db);
  const levels = all.levelAndNext.all(child.current_exp) as LevelRow[];
  const { level, next } = levelsForExp(levels, child.current_exp);
  const today = localDay(now);
  const days = (all.activityDays.all(child.id) as { day: string }[]).map((r) => r.day);
  const streak = streakFor(days, today);
  return (
    `{"child":${JSON.stringify(childJson(db, child, levels))}` +
    `,"switchable_children":${listText(all.siblings, child.parent_id)}` +
    `,"level":${JSON.stringify(levelJson(level))}` +
    `,"next_level":${JSON.stringify(next ? levelJson(next) : null)}` +
    `,"tasks":${tasksText(all, child.id)}` +
    `,"projects":${listText(all.projects, child.id)}` +
    `,"shop_items":${listText(all.shopItems, child.parent_id)}` +
    `,"badges":${listText(all.badges, child.id)}` +
    `,"streak":${JSON.stringify(streak)}` +
    `,"streak_message":${JSON.stringify(streakMessage(streak, today))}` +
    `,"notifications":${listText(all.notifications, child.id)}` +
    `,"training_assignments":${listText(all.assignments, child.id)}}`
  );
}
