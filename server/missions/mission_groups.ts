import { notify } from '../children/child_rewards';
import { sql } from '../store/statement';
import type { Queries, Tx } from '../store/store';
import { liveStatuses, statusList, statusText } from './mission_status';
import { taskInput, type NewTask } from './new_task';
import { repeatColumns } from './repeat_rule';
import { taskColumns, type TaskRow } from './task_row';
import { nextTurn, type TurnMember } from './turn_order';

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

const statements = {
  group: sql('SELECT id, parent_id, mode, turn_position FROM mission_groups WHERE id = ?'),
  members: sql(
    `SELECT m.child_id AS "childId", m.position, c.name FROM mission_group_members m
       JOIN children c ON c.id = m.child_id WHERE m.group_id = ? ORDER BY m.position`,
  ),
  liveTasks: sql(
    `SELECT ${taskColumns} FROM tasks t WHERE t.group_id = ? AND t.status IN ${statusList(liveStatuses)}
       ORDER BY t.id`,
  ),
  insertTask: sql(
    `INSERT INTO tasks (child_id, title, description, icon, image_path, points_reward,
           exp_reward, status, due_date, due_time, created_at, repeat_rule, repeat_days, group_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ${statusText('open')}, ?, ?, ?, ?, ?, ?) RETURNING id`,
  ),
  setTurn: sql('UPDATE mission_groups SET turn_position = ? WHERE id = ?'),
  passTask: sql(
    `UPDATE tasks SET child_id = ?, status = ${statusText('open')}, due_date = ?, submitted_at = NULL,
           child_comment = NULL, parent_comment = NULL WHERE id = ?`,
  ),
};

export async function missionGroup(
  q: Queries,
  groupId: number | null,
): Promise<MissionGroup | null> {
  if (groupId === null) return null;
  return (await q.one<MissionGroup>(statements.group, [groupId])) ?? null;
}

export function groupMembers(q: Queries, groupId: number): Promise<GroupMember[]> {
  return q.all<GroupMember>(statements.members, [groupId]);
}

export function liveGroupTasks(q: Queries, groupId: number): Promise<TaskRow[]> {
  return q.all<TaskRow>(statements.liveTasks, [groupId]);
}

export function setTurn(tx: Tx, groupId: number, position: number): Promise<unknown> {
  return tx.run(statements.setTurn, [position, groupId]);
}

/** Inserts a child's mission, of a group or (without one) its own. */
export async function insertGroupTask(
  tx: Tx,
  childId: number,
  groupId: number | null,
  task: NewTask,
  now: Date,
): Promise<number> {
  const repeat = repeatColumns(task.repeat ?? null);
  const row = await tx.one<{ id: number }>(statements.insertTask, [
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
  ]);
  return row!.id;
}

/**
 * The next repetition of a confirmed mission of a group, on `day`: for the same child, for all
 * children again (first come), or for the child whose turn is next.
 */
export async function repeatGroupTask(
  tx: Tx,
  task: TaskRow,
  group: MissionGroup,
  day: string,
  now: Date,
): Promise<void> {
  const input = taskInput(task, day);
  if (group.mode === 'each') {
    await insertGroupTask(tx, task.child_id, group.id, input, now);
    return;
  }
  const members = await groupMembers(tx, group.id);
  if (group.mode === 'first') {
    for (const m of members) await insertGroupTask(tx, m.childId, group.id, input, now);
    return;
  }
  const next = nextTurn(members, group.turn_position);
  if (next === null) return;
  await setTurn(tx, group.id, next.position);
  await insertGroupTask(tx, next.childId, group.id, input, now);
  await notify(tx, next.childId, `Du bist dran ${task.icon ?? '🔁'}`, task.title, now, 'task');
}

/**
 * A mission in turns whose day passed undone goes on for its next day, one child further for each
 * repetition missed: the round does not wait for a missed turn.
 */
export async function passMissedTurn(
  tx: Tx,
  task: TaskRow,
  group: MissionGroup,
  day: string,
  missed: number,
  now: Date,
): Promise<void> {
  const members = await groupMembers(tx, group.id);
  let next = nextTurn(members, group.turn_position);
  // The round repeats after every child has had a turn, so whole rounds can be left out.
  const steps = members.length === 0 ? 0 : ((Math.max(1, missed) - 1) % members.length) + 1;
  for (let i = 1; i < steps && next !== null; i++) next = nextTurn(members, next.position);
  if (next === null) return;
  await setTurn(tx, group.id, next.position);
  await tx.run(statements.passTask, [next.childId, day, task.id]);
  if (next.childId !== task.child_id) {
    await notify(tx, next.childId, `Du bist dran ${task.icon ?? '🔁'}`, task.title, now, 'task');
  }
}

/** A first-come mission sent back is open again for every child of the group, not only the one. */
export async function reopenForAll(
  tx: Tx,
  task: TaskRow,
  group: MissionGroup,
  now: Date,
): Promise<void> {
  if (group.mode !== 'first') return;
  const holding = new Set((await liveGroupTasks(tx, group.id)).map((t) => t.child_id));
  for (const m of await groupMembers(tx, group.id)) {
    if (!holding.has(m.childId)) {
      await insertGroupTask(tx, m.childId, group.id, taskInput(task), now);
    }
  }
}
