import type { FamilyScope } from '../accounts/family_scope';
import { creditChild, notify } from '../children/child_rewards';
import { ownedChild } from '../children/owned_child';
import { localDay } from '../db/game_rules';
import { FamilyError, FamilyNotFound } from '../input/family_errors';
import { sql } from '../store/statement';
import type { Queries, Tx } from '../store/store';
import { insertGroupTask, missionGroup, reopenForAll, repeatGroupTask } from './mission_groups';
import { handedInStatuses, isStatusIn, type MissionStatus, statusText } from './mission_status';
import { checkTask, taskInput, type NewTask } from './new_task';
import { nextRepeatDay, repeatColumns, repeatRuleOf, startingDueDate } from './repeat_rule';
import { taskColumns, type TaskRow } from './task_row';

const statements = {
  ownedTask: sql(
    `SELECT ${taskColumns} FROM tasks t JOIN children c ON c.id = t.child_id
       WHERE t.id = ? AND c.parent_id = ?`,
  ),
  confirm: sql(`UPDATE tasks SET status = ${statusText('confirmed')}, decided_at = ? WHERE id = ?`),
  sendBack: sql(
    `UPDATE tasks SET status = ${statusText('needs_improvement')}, parent_comment = ?,
       decided_at = ? WHERE id = ?`,
  ),
  update: sql(
    `UPDATE tasks SET title = ?, description = ?, icon = ?, image_path = ?, points_reward = ?,
         exp_reward = ?, due_date = ?, due_time = ?, repeat_rule = ?, repeat_days = ? WHERE id = ?`,
  ),
  remove: sql('DELETE FROM tasks WHERE id = ?'),
  postIsAbout: sql('UPDATE notifications SET task_id = ? WHERE id = ?'),
  carryRecording: sql(
    'UPDATE tasks SET recording_path = (SELECT recording_path FROM tasks WHERE id = ?) WHERE id = ?',
  ),
};

/** Ids beyond what a table can hold name nothing (PostgreSQL would refuse to compare them). */
export function storableId(id: number): boolean {
  return Number.isSafeInteger(id) && id > 0 && id <= 2_147_483_647;
}

/** The family's mission of this id, or FamilyNotFound. */
export async function ownedTask(q: Queries, scope: FamilyScope, taskId: number): Promise<TaskRow> {
  const row = storableId(taskId)
    ? await q.one<TaskRow>(statements.ownedTask, [taskId, scope.parentId])
    : undefined;
  if (!row) throw new FamilyNotFound(`Keine Mission mit der Nummer "${taskId}".`);
  return row;
}

async function handedInTask(tx: Tx, scope: FamilyScope, taskId: number): Promise<TaskRow> {
  const task = await ownedTask(tx, scope, taskId);
  if (!isStatusIn(task.status, handedInStatuses)) {
    throw new FamilyError(
      `Mission ${task.id} „${task.title}“ ist nicht abgegeben (Status ${task.status}).`,
    );
  }
  return task;
}

async function postAbout(
  tx: Tx,
  task: TaskRow,
  title: string,
  message: string,
  now: Date,
): Promise<void> {
  const post = await notify(tx, task.child_id, title, message, now, 'task');
  await tx.run(statements.postIsAbout, [task.id, post]);
}

/** Puts a repeating mission's next day up as a new open mission; the done one stays as it is. */
async function repeatAfterConfirming(tx: Tx, task: TaskRow, now: Date): Promise<void> {
  const rule = repeatRuleOf(task.repeat_rule, task.repeat_days);
  if (rule === null) return;
  const today = localDay(now);
  const next = nextRepeatDay(rule, task.due_date ?? today, today);
  const group = await missionGroup(tx, task.group_id);
  if (group !== null) {
    await repeatGroupTask(tx, task, group, next, now);
    return;
  }
  const nextId = await insertGroupTask(tx, task.child_id, null, taskInput(task, next), now);
  // The next day keeps the voice its parent recorded for the first.
  await tx.run(statements.carryRecording, [task.id, nextId]);
}

/**
 * The parents confirm a handed-in mission: the child gets its coins and EXP once, and a repeating
 * one comes back for its next day. Returns the mission as it was handed in.
 */
export async function confirmTask(
  tx: Tx,
  scope: FamilyScope,
  taskId: number,
  now: Date,
): Promise<TaskRow> {
  const task = await handedInTask(tx, scope, taskId);
  await tx.run(statements.confirm, [now.toISOString(), task.id]);
  await postAbout(
    tx,
    task,
    'Mission geschafft! ✅',
    `„${task.title}“ ist bestätigt: +${task.points_reward} Münzen und +${task.exp_reward} EXP.`,
    now,
  );
  await creditChild(tx, task.child_id, task.points_reward, task.exp_reward, now);
  await repeatAfterConfirming(tx, task, now);
  return task;
}

/** The parents give a handed-in mission back with a hint; first come, it is open for all again. */
export async function sendTaskBack(
  tx: Tx,
  scope: FamilyScope,
  taskId: number,
  hint: string,
  now: Date,
): Promise<TaskRow> {
  const task = await handedInTask(tx, scope, taskId);
  await tx.run(statements.sendBack, [hint || null, now.toISOString(), task.id]);
  await postAbout(
    tx,
    task,
    'Noch ein bisschen Feinschliff 🛠️',
    hint ? `„${task.title}“: ${hint}` : `Schau dir „${task.title}“ bitte noch einmal an.`,
    now,
  );
  const group = await missionGroup(tx, task.group_id);
  if (group !== null) await reopenForAll(tx, task, group, now);
  return task;
}

/** A mission for one child of the family; the child finds it in its post. Returns its id. */
export async function addTask(
  tx: Tx,
  scope: FamilyScope,
  childId: number,
  task: NewTask,
  now: Date,
): Promise<number> {
  checkTask(task);
  if (!storableId(childId)) throw new FamilyNotFound('Dieses Kind gibt es in eurer Familie nicht.');
  await ownedChild(tx, scope, childId);
  const dueDate = startingDueDate(task.repeat, task.dueDate, now);
  const id = await insertGroupTask(tx, childId, null, { ...task, dueDate }, now);
  const post = await notify(
    tx,
    childId,
    `Neue Mission ${task.icon ?? '🎯'}`,
    task.title.trim(),
    now,
    'task',
  );
  await tx.run(statements.postIsAbout, [id, post]);
  return id;
}

/** Changes a mission's texts, rewards, day and rule; its status stays as it is. */
export async function updateTask(
  tx: Tx,
  scope: FamilyScope,
  taskId: number,
  task: NewTask,
  now: Date,
): Promise<void> {
  checkTask(task);
  const dueDate = startingDueDate(task.repeat, task.dueDate, now);
  const repeat = repeatColumns(task.repeat ?? null);
  const row = await ownedTask(tx, scope, taskId);
  await tx.run(statements.update, [
    task.title.trim(),
    task.description,
    task.icon,
    task.imagePath,
    task.points,
    task.exp,
    dueDate,
    task.dueTime,
    repeat.repeat_rule,
    repeat.repeat_days,
    row.id,
  ]);
}

export async function deleteTask(tx: Tx, scope: FamilyScope, taskId: number): Promise<TaskRow> {
  const task = await ownedTask(tx, scope, taskId);
  await tx.run(statements.remove, [task.id]);
  return task;
}

export type EditedTask = NewTask & { id: number; childId: number; status: MissionStatus };

/** The mission of an id, for a parent's form. */
export async function taskForEditing(
  q: Queries,
  scope: FamilyScope,
  taskId: number,
): Promise<EditedTask> {
  const row = await ownedTask(q, scope, taskId);
  return { ...taskInput(row), id: row.id, childId: row.child_id, status: row.status };
}
