import { notify } from '../db/child_rewards';
import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';
import type { NewTask } from './family_actions';
import { repeatColumns, repeatRuleOf } from '../missions/repeat_rule';
import { taskColumns, type TaskRow } from '../missions/task_row';
import { nextTurn, type TurnMember } from '../missions/turn_order';

/** How one mission goes to several children: each its own, the first who hands it in, in turns. */
export type ShareMode = 'each' | 'first' | 'turns';
export const shareModes: readonly ShareMode[] = ['each', 'first', 'turns'];

export type MissionGroup = Readonly<{
  id: number;
  parent_id: number;
  mode: ShareMode;
  turn_position: number | null;
}>;

export type GroupMember = TurnMember & Readonly<{ name: string }>;

/** Statuses of a mission not yet done: to do or being checked. */
export const liveStatuses = `('open', 'needs_improvement', 'waiting_parent_review', 'submitted')`;

const statements = preparedStatements((db) => ({
  group: db.prepare('SELECT id, parent_id, mode, turn_position FROM mission_groups WHERE id = ?'),
  members: db.prepare(
    `SELECT m.child_id AS childId, m.position, c.name FROM mission_group_members m
       JOIN children c ON c.id = m.child_id WHERE m.group_id = ? ORDER BY m.position`,
  ),
  liveTasks: db.prepare(
    `SELECT ${taskColumns} FROM tasks t WHERE t.group_id = ? AND t.status IN ${liveStatuses}
       ORDER BY t.id`,
  ),
  insertTask: db.prepare(
    `INSERT INTO tasks (child_id, title, description, icon, image_path, points_reward,
           exp_reward, status, due_date, due_time, created_at, repeat_rule, repeat_days, group_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'open', ?, ?, ?, ?, ?, ?)`,
  ),
  setTurn: db.prepare('UPDATE mission_groups SET turn_position = ? WHERE id = ?'),
  passTask: db.prepare(
    `UPDATE tasks SET child_id = ?, status = 'open', due_date = ?, submitted_at = NULL,
           child_comment = NULL, parent_comment = NULL WHERE id = ?`,
  ),
}));

export function missionGroup(db: WichteloDatabase, groupId: number | null): MissionGroup | null {
  if (groupId === null) return null;
  return (statements(db).group.get(groupId) as MissionGroup | undefined) ?? null;
}

export function groupMembers(db: WichteloDatabase, groupId: number): GroupMember[] {
  return statements(db).members.all(groupId) as GroupMember[];
}

export function liveGroupTasks(db: WichteloDatabase, groupId: number): TaskRow[] {
  return statements(db).liveTasks.all(groupId) as TaskRow[];
}

/** Inserts a child's mission, of a group or (without one) its own; inside a transaction. */
export function insertGroupTask(
  db: WichteloDatabase,
  childId: number,
  groupId: number | null,
  task: NewTask,
  now: Date,
): number {
  const repeat = repeatColumns(task.repeat ?? null);
  return Number(
    statements(db).insertTask.run(
      childId,
      task.title.trim(),
      task.description,
      task.icon,
      task.imagePath,
      task.points,
      task.exp,
      task.dueDate,
      task.dueTime,
      now.toISOString(),
      repeat.repeat_rule,
      repeat.repeat_days,
      groupId,
    ).lastInsertRowid,
  );
}

function asInput(task: TaskRow, dueDate: string | null): NewTask {
  return {
    title: task.title,
    points: task.points_reward,
    exp: task.exp_reward,
    dueDate,
    dueTime: task.due_time,
    icon: task.icon,
    description: task.description,
    imagePath: task.image_path,
    repeat: repeatRuleOf(task.repeat_rule, task.repeat_days),
  };
}

/**
 * The next repetition of a confirmed mission of a group, on `day`: for the same child, for all
 * children again (first come), or for the child whose turn is next.
 */
export function repeatGroupTask(
  db: WichteloDatabase,
  task: TaskRow,
  group: MissionGroup,
  day: string,
  now: Date,
): void {
  const input = asInput(task, day);
  if (group.mode === 'each') {
    insertGroupTask(db, task.child_id, group.id, input, now);
    return;
  }
  const members = groupMembers(db, group.id);
  if (group.mode === 'first') {
    for (const m of members) insertGroupTask(db, m.childId, group.id, input, now);
    return;
  }
  const next = nextTurn(members, group.turn_position);
  if (next === null) return;
  statements(db).setTurn.run(next.position, group.id);
  insertGroupTask(db, next.childId, group.id, input, now);
  notify(db, next.childId, `Du bist dran ${task.icon ?? '🔁'}`, task.title, now, 'task');
}

/**
 * A mission in turns whose day passed undone goes on for its next day, one child further for each
 * repetition missed: the round does not wait for a missed turn.
 */
export function passMissedTurn(
  db: WichteloDatabase,
  task: TaskRow,
  group: MissionGroup,
  day: string,
  missed: number,
  now: Date,
): void {
  const members = groupMembers(db, group.id);
  let next = nextTurn(members, group.turn_position);
  // The round repeats after every child has had a turn, so whole rounds can be left out.
  const steps = members.length === 0 ? 0 : ((Math.max(1, missed) - 1) % members.length) + 1;
  for (let i = 1; i < steps && next !== null; i++) next = nextTurn(members, next.position);
  if (next === null) return;
  const { setTurn, passTask } = statements(db);
  setTurn.run(next.position, group.id);
  passTask.run(next.childId, day, task.id);
  if (next.childId !== task.child_id) {
    notify(db, next.childId, `Du bist dran ${task.icon ?? '🔁'}`, task.title, now, 'task');
  }
}

/** A first-come mission sent back is open again for every child of the group, not only the one. */
export function reopenForAll(
  db: WichteloDatabase,
  task: TaskRow,
  group: MissionGroup,
  now: Date,
): void {
  if (group.mode !== 'first') return;
  const holding = new Set(liveGroupTasks(db, group.id).map((t) => t.child_id));
  for (const m of groupMembers(db, group.id)) {
    if (!holding.has(m.childId)) {
      insertGroupTask(db, m.childId, group.id, asInput(task, task.due_date), now);
    }
  }
}
