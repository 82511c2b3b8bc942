import { allLevels } from '../db/child_rewards';
import { levelsForExp, localDay, streakFor, streakMessage, type LevelRow } from '../db/game_rules';
import type { WichteloDatabase } from '../db/open_database';

type Json = Record<string, unknown>;

/** Leaves out a missing picture instead of sending null, as older servers did. */
function withImage(json: Json, imagePath: string | null): Json {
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

export function childRow(db: WichteloDatabase, childId: number): ChildRow | undefined {
  return db
    .prepare(
      `SELECT id, parent_id, name, avatar, gender, reading_mode, current_points, current_exp
       FROM children WHERE id = ?`,
    )
    .get(childId) as ChildRow | undefined;
}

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

const taskColumns = `id, title, description, icon, image_path, category, points_reward,
  exp_reward, status, due_date, due_time`;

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

export function taskJsonById(db: WichteloDatabase, taskId: number): Json | null {
  const row = db.prepare(`SELECT ${taskColumns} FROM tasks WHERE id = ?`).get(taskId) as
    TaskRow | undefined;
  return row ? taskJson(row) : null;
}

/** Ready missions first by due date, then those being checked, then the latest done ones. */
function tasksJson(db: WichteloDatabase, childId: number): Json[] {
  const rows = db
    .prepare(
      `SELECT ${taskColumns},
         CASE WHEN status IN ('open', 'needs_improvement') THEN 0
              WHEN status IN ('waiting_parent_review', 'submitted') THEN 1 ELSE 2 END AS grp
       FROM tasks WHERE child_id = ?
       ORDER BY grp, CASE WHEN grp = 2 THEN NULL ELSE due_date IS NULL END,
         CASE WHEN grp = 2 THEN NULL ELSE due_date END, due_time, decided_at DESC, id`,
    )
    .all(childId) as (TaskRow & { grp: number })[];
  let done = 0;
  return rows.filter((r) => r.grp !== 2 || ++done <= 10).map(taskJson);
}

type ProjectRow = {
  id: number;
  title: string;
  description: string | null;
  icon: string | null;
  image_path: string | null;
  status: string;
};

type MilestoneRow = {
  project_id: number;
  id: number;
  title: string;
  description: string | null;
  image_path: string | null;
  target_value: number;
  current_value: number;
  points_reward: number;
  exp_reward: number;
  status: string;
};

/** The shown projects with their milestones, read in one query each rather than one per project. */
function projectsJson(db: WichteloDatabase, childId: number): Json[] {
  const projects = db
    .prepare(
      `SELECT id, title, description, icon, image_path, status FROM projects
       WHERE child_id = ? AND status != 'archived' ORDER BY sort_order, id`,
    )
    .all(childId) as ProjectRow[];
  if (projects.length === 0) return [];
  const milestones = db
    .prepare(
      `SELECT m.project_id, m.id, m.title, m.description, m.image_path, m.target_value,
         m.current_value, m.points_reward, m.exp_reward, m.status
       FROM milestones m JOIN projects p ON p.id = m.project_id
       WHERE p.child_id = ? AND p.status != 'archived' ORDER BY m.sort_order, m.id`,
    )
    .all(childId) as MilestoneRow[];
  const byProject = new Map<number, Json[]>();
  for (const m of milestones) {
    const json = withImage(
      {
        id: m.id,
        title: m.title,
        description: m.description,
        target_value: m.target_value,
        current_value: m.current_value,
        points_reward: m.points_reward,
        exp_reward: m.exp_reward,
        status: m.status,
      },
      m.image_path,
    );
    const list = byProject.get(m.project_id);
    if (list) list.push(json);
    else byProject.set(m.project_id, [json]);
  }
  return projects.map((p) =>
    withImage(
      {
        id: p.id,
        title: p.title,
        description: p.description,
        icon: p.icon,
        status: p.status,
        milestones: byProject.get(p.id) ?? [],
      },
      p.image_path,
    ),
  );
}

function shopItemsJson(db: WichteloDatabase, parentId: number): Json[] {
  const rows = db
    .prepare(
      `SELECT id, title, description, icon, image_path, category, points_cost FROM shop_items
       WHERE parent_id = ? AND is_active = 1 ORDER BY sort_order, points_cost, id`,
    )
    .all(parentId) as (Json & { image_path: string | null })[];
  return rows.map(({ image_path, ...item }) => withImage(item, image_path));
}

function badgesJson(db: WichteloDatabase, childId: number): Json[] {
  const rows = db
    .prepare(
      `SELECT id, title, description, icon, image_path FROM badges WHERE child_id = ?
       ORDER BY awarded_at DESC, id DESC`,
    )
    .all(childId) as (Json & { image_path: string | null })[];
  return rows.map(({ image_path, ...badge }) => withImage(badge, image_path));
}

function notificationsJson(db: WichteloDatabase, childId: number): Json[] {
  return db
    .prepare(
      `SELECT id, type, title, message, is_read FROM notifications WHERE child_id = ?
       ORDER BY created_at DESC, id DESC LIMIT 20`,
    )
    .all(childId) as Json[];
}

/** The child's assignments with the counts the training cards show. */
export function assignmentsJson(
  db: WichteloDatabase,
  childId: number,
  assignmentId?: number,
): Json[] {
  return db
    .prepare(
      `SELECT a.id, a.block_id, b.title, b.description, b.icon, b.subject_title, b.topic_title,
         a.points_reward, a.exp_reward, a.external_reward,
         (SELECT COUNT(*) FROM training_questions q WHERE q.block_id = a.block_id) AS question_count,
         (SELECT COUNT(*) FROM training_attempts t WHERE t.assignment_id = a.id) AS attempts_total,
         COALESCE((SELECT MAX(correct_answers) FROM training_attempts t
           WHERE t.assignment_id = a.id AND t.completed_at IS NOT NULL), 0) AS best_correct,
         a.max_attempts, a.status,
         (SELECT MAX(completed_at) FROM training_attempts t WHERE t.assignment_id = a.id)
           AS last_completed_at
       FROM training_assignments a JOIN training_blocks b ON b.id = a.block_id
       WHERE a.child_id = ? AND a.status = 'active' AND (? IS NULL OR a.id = ?)
       ORDER BY a.created_at DESC, a.id`,
    )
    .all(childId, assignmentId ?? null, assignmentId ?? null) as Json[];
}

/** The complete current state of one child, as the home screen shows it. */
export function dashboardJson(db: WichteloDatabase, child: ChildRow, now: Date): Json {
  const levels = allLevels(db);
  const { level, next } = levelsForExp(levels, child.current_exp);
  const today = localDay(now);
  const days = (
    db.prepare('SELECT day FROM activity_days WHERE child_id = ?').all(child.id) as {
      day: string;
    }[]
  ).map((r) => r.day);
  const streak = streakFor(days, today);
  return {
    child: childJson(db, child, levels),
    switchable_children: siblingsJson(db, child.parent_id),
    level: levelJson(level),
    next_level: next ? levelJson(next) : null,
    tasks: tasksJson(db, child.id),
    projects: projectsJson(db, child.id),
    shop_items: shopItemsJson(db, child.parent_id),
    badges: badgesJson(db, child.id),
    streak,
    streak_message: streakMessage(streak, today),
    notifications: notificationsJson(db, child.id),
    training_assignments: assignmentsJson(db, child.id),
  };
}
