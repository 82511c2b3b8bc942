import { assignmentColumns } from '../trainings/assignment_columns';
import { dialects } from '../store/statement';
import type { Engine } from '../store/store';

/**
 * The whole home screen in one statement: the child's row and every list, each list already as
 * JSON text built by the database (turning every row into a JavaScript object and serialising it
 * again cost more than the queries). Both engines escape text as JSON.stringify does, so both give
 * the same answer byte for byte; PostgreSQL's own JSON text has spaces, so there the text is put
 * together by hand, every value through to_json.
 */

/** A key and the SQL of its value; `json` when the value is JSON text already. */
type Pair = readonly [key: string, value: string, kind?: 'json'];

/** Keys added at the end only when the column holds a path: a missing picture is left out. */
type Optional = readonly [key: string, column: string];

function objectText(
  engine: Engine,
  pairs: readonly Pair[],
  optional: readonly Optional[] = [],
): string {
  if (engine === 'sqlite') {
    const args = pairs.map(([key, value]) => `'${key}', ${value}`).join(', ');
    const [first, second] = optional;
    const base = first
      ? `CASE WHEN NULLIF(${first[1]}, '') IS NULL THEN json_object(${args})
          ELSE json_object(${args}, '${first[0]}', ${first[1]}) END`
      : `json_object(${args})`;
    if (!second) return base;
    return `CASE WHEN NULLIF(${second[1]}, '') IS NULL THEN ${base}
      ELSE json_set(${base}, '$.${second[0]}', ${second[1]}) END`;
  }
  const parts = pairs.map(
    ([key, value, kind], i) =>
      `'${i === 0 ? '{' : ','}"${key}":' || ${kind === 'json' ? value : `COALESCE(to_json(${value})::text, 'null')`}`,
  );
  const extra = optional.map(
    ([key, column]) =>
      `CASE WHEN NULLIF(${column}, '') IS NULL THEN '' ELSE ',"${key}":' || to_json(${column})::text END`,
  );
  return `(${[...parts, ...extra, `'}'`].join(' || ')})`;
}

/** The items as a JSON array, `[]` for none. */
function listText(engine: Engine, item: string, order: string): string {
  const join = engine === 'sqlite' ? 'group_concat' : 'string_agg';
  return `COALESCE('[' || ${join}(${item}, ',' ORDER BY ${order}) || ']', '[]')`;
}

/** Only the items joined by commas, NULL for none: the two parts of the mission list. */
function itemsText(engine: Engine, item: string, order: string): string {
  return `${engine === 'sqlite' ? 'group_concat' : 'string_agg'}(${item}, ',' ORDER BY ${order})`;
}

const taskPairs: readonly Pair[] = [
  ['id', 'id'],
  ['title', 'title'],
  ['description', 'description'],
  ['icon', 'icon'],
  ['category', 'category'],
  ['points_reward', 'points_reward'],
  ['exp_reward', 'exp_reward'],
  ['status', 'status'],
  ['due_date', 'due_date'],
  ['due_time', 'due_time'],
];
const taskOptional: readonly Optional[] = [
  ['image_path', 'image_path'],
  ['recording_url', 'recording_path'],
];

/** Ready ones, then those being checked; both by due date. The done ones follow, latest first. */
const readyStatuses = `'open', 'needs_improvement'`;
const checkingStatuses = `'waiting_parent_review', 'submitted'`;
/** The done missions shown at most. */
export const doneShown = 10;
/**
 * Put before each done mission's JSON: a raw control character, which JSON text never holds,
 * so the list is cut after `doneShown` of them by a scan, without a parse.
 */
export const doneMark = '\u0001';

function statementText(engine: Engine): string {
  // Text sorts by its bytes, as in SQLite, whatever collation the host's database was made with.
  const bytes = (column: string) => (engine === 'postgres' ? `${column} COLLATE "C"` : column);
  const task = objectText(engine, taskPairs, taskOptional);
  // Spelled out where the engines differ: SQLite sorts NULL first going up and last going down.
  const pendingOrder = `CASE WHEN status IN (${readyStatuses}) THEN 0 ELSE 1 END,
    due_date IS NULL, ${bytes('due_date')}, ${bytes('due_time')} NULLS FIRST,
    ${bytes('decided_at')} DESC NULLS LAST, id`;
  const doneOrder = `${bytes('due_time')} NULLS FIRST, ${bytes('decided_at')} DESC NULLS LAST, id`;
  /*
   * SQLite reads the child's missions in one pass, the done ones marked, and the cut is made
   * after it: a second pass or a window function cost more. PostgreSQL cuts with a LIMIT.
   */
  const group = `CASE WHEN status IN (${readyStatuses}) THEN 0
    WHEN status IN (${checkingStatuses}) THEN 1 ELSE 2 END`;
  const sqliteTasks = `(SELECT group_concat(
      CASE WHEN ${group} = 2 THEN char(1) ELSE '' END || ${task}, ','
      ORDER BY ${group}, CASE WHEN ${group} = 2 THEN NULL ELSE due_date IS NULL END,
        CASE WHEN ${group} = 2 THEN NULL ELSE due_date END, due_time, decided_at DESC, id)
    FROM tasks WHERE child_id = c.id) AS pending, NULL AS done`;
  const postgresTasks = `(SELECT ${itemsText(engine, task, pendingOrder)} FROM tasks
      WHERE child_id = c.id AND status IN (${readyStatuses}, ${checkingStatuses})) AS pending,
    (SELECT ${itemsText(engine, 'chr(1) || item', doneOrder)} FROM (
      SELECT ${task} AS item, due_time, decided_at, id FROM tasks
      WHERE child_id = c.id AND status NOT IN (${readyStatuses}, ${checkingStatuses})
      ORDER BY ${doneOrder} LIMIT ${doneShown}) t) AS done`;
  const milestone = objectText(
    engine,
    [
      ['id', 'm.id'],
      ['title', 'm.title'],
      ['description', 'm.description'],
      ['target_value', 'm.target_value'],
      ['current_value', 'm.current_value'],
      ['points_reward', 'm.points_reward'],
      ['exp_reward', 'm.exp_reward'],
      ['status', 'm.status'],
    ],
    [['image_path', 'm.image_path']],
  );
  const milestones =
    engine === 'sqlite'
      ? // json() marks the text as JSON again, which a subquery's result is not.
        `json((SELECT json_group_array(${milestone} ORDER BY m.sort_order, m.id)
          FROM milestones m WHERE m.project_id = p.id))`
      : `(SELECT ${listText(engine, milestone, 'm.sort_order, m.id')}
          FROM milestones m WHERE m.project_id = p.id)`;
  const project = objectText(
    engine,
    [
      ['id', 'p.id'],
      ['title', 'p.title'],
      ['description', 'p.description'],
      ['icon', 'p.icon'],
      ['status', 'p.status'],
      ['milestones', milestones, 'json'],
    ],
    [['image_path', 'p.image_path']],
  );
  const shopItem = objectText(
    engine,
    [
      ['id', 'id'],
      ['title', 'title'],
      ['description', 'description'],
      ['icon', 'icon'],
      ['category', 'category'],
      ['points_cost', 'points_cost'],
    ],
    [
      ['image_path', 'image_path'],
      ['recording_url', 'recording_path'],
    ],
  );
  const badge = objectText(
    engine,
    [
      ['id', 'id'],
      ['title', 'title'],
      ['description', 'description'],
      ['icon', 'icon'],
    ],
    [['image_path', 'image_path']],
  );
  const notification = objectText(engine, [
    ['id', 'id'],
    ['type', 'type'],
    ['title', 'title'],
    ['message', 'message'],
    ['is_read', 'is_read'],
  ]);
  const sibling = objectText(engine, [
    ['id', 's.id'],
    ['name', 's.name'],
    ['avatar', 's.avatar'],
  ]);
  const assignment = objectText(
    engine,
    [
      'id',
      'block_id',
      'title',
      'description',
      'icon',
      'subject_title',
      'topic_title',
      'points_reward',
      'exp_reward',
      'external_reward',
      'question_count',
      'attempts_total',
      'best_correct',
      'max_attempts',
      'status',
      'last_completed_at',
    ].map((column) => [column, column] as const),
  );
  const level = objectText(engine, [
    ['level_number', 'level_number'],
    ['title', 'title'],
    ['required_exp', 'required_exp'],
    ['image_path', 'image_path'],
  ]);
  return `SELECT c.id, c.parent_id, c.name, c.avatar, c.gender, c.reading_mode,
      c.current_points, c.current_exp,
      (SELECT ${listText(engine, level, 'required_exp, level_number')} FROM (
         SELECT level_number, title, required_exp, image_path FROM levels
         WHERE required_exp >= COALESCE(
           (SELECT MAX(required_exp) FROM levels WHERE required_exp <= c.current_exp),
           (SELECT MIN(required_exp) FROM levels))
         ORDER BY required_exp, level_number LIMIT 2) l) AS levels,
      (SELECT ${engine === 'sqlite' ? 'group_concat(day)' : "string_agg(day, ',')"}
         FROM activity_days WHERE child_id = c.id) AS days,
      (SELECT ${listText(engine, sibling, 's.sort_order, s.id')}
         FROM children s WHERE s.parent_id = c.parent_id) AS siblings,
      ${engine === 'sqlite' ? sqliteTasks : postgresTasks},
      (SELECT ${listText(engine, project, 'p.sort_order, p.id')}
         FROM projects p WHERE p.child_id = c.id AND p.status != 'archived') AS projects,
      (SELECT ${listText(engine, shopItem, 'sort_order, points_cost, id')}
         FROM shop_items WHERE parent_id = c.parent_id AND is_active = 1) AS shop_items,
      (SELECT ${listText(engine, badge, `${bytes('awarded_at')} DESC, id DESC`)}
         FROM badges WHERE child_id = c.id) AS badges,
      (SELECT ${listText(engine, notification, `${bytes('created_at')} DESC, id DESC`)} FROM (
         SELECT id, type, title, message, is_read, created_at FROM notifications
         WHERE child_id = c.id ORDER BY ${bytes('created_at')} DESC, id DESC LIMIT 20) n) AS notifications,
      (SELECT ${listText(engine, assignment, `${bytes('created_at')} DESC, id`)} FROM (
         SELECT ${assignmentColumns}, a.created_at FROM training_assignments a
         JOIN training_blocks b ON b.id = a.block_id
         WHERE a.child_id = c.id AND a.status = 'active') x) AS assignments
    FROM children c WHERE c.id = ? AND c.parent_id = ?`;
}

export const dashboardStatement = dialects(statementText('sqlite'), statementText('postgres'));
