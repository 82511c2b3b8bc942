import type { FamilyScope } from '../accounts/family_scope';
import { notify } from '../children/child_rewards';
import { ownedChild, type ChildRow } from '../children/owned_child';
import { FamilyError, FamilyNotFound } from '../input/family_errors';
import { FieldError } from '../input/family_input';
import { sql } from '../store/statement';
import type { Queries, Tx } from '../store/store';
import {
  groupMembers,
  insertGroupTask,
  liveGroupTasks,
  missionGroup,
  setTurn,
  type GroupMember,
  type MissionGroup,
  type ShareMode,
} from './mission_groups';
import { addTask, ownedTask, storableId } from './mission_moves';
import { liveStatuses, statusList, toDoStatuses, isStatusIn } from './mission_status';
import { checkTask, type NewTask } from './new_task';
import { repeatColumns, startingDueDate } from './repeat_rule';
import { nextTurn } from './turn_order';

export type FamilyChild = ChildRow;

const statements = {
  insertGroup: sql(
    `INSERT INTO mission_groups (parent_id, mode, turn_position, created_at) VALUES (?, ?, ?, ?)
       RETURNING id`,
  ),
  insertMember: sql(
    'INSERT INTO mission_group_members (group_id, child_id, position) VALUES (?, ?, ?)',
  ),
  deleteMember: sql('DELETE FROM mission_group_members WHERE group_id = ? AND child_id = ?'),
  setPosition: sql(
    'UPDATE mission_group_members SET position = ? WHERE group_id = ? AND child_id = ?',
  ),
  giveTask: sql('UPDATE tasks SET child_id = ? WHERE id = ?'),
  detach: sql('UPDATE tasks SET group_id = NULL WHERE id = ?'),
  updateLive: sql(
    `UPDATE tasks SET title = ?, description = ?, icon = ?, image_path = ?, points_reward = ?,
         exp_reward = ?, due_date = ?, due_time = ?, repeat_rule = ?, repeat_days = ?
       WHERE group_id = ? AND status IN ${statusList(liveStatuses)}`,
  ),
};

/** A child of the family, or FamilyNotFound; an id no table can hold names none. */
export async function familyChild(
  q: Queries,
  scope: FamilyScope,
  childId: number,
): Promise<FamilyChild> {
  if (!storableId(childId)) throw new FamilyNotFound('Dieses Kind gibt es in eurer Familie nicht.');
  return ownedChild(q, scope, childId);
}

/**
 * A mission for several children of the family: each its own (`each`), offered to all until one
 * hands it in (`first`), or going round them at each repetition (`turns`, in the given order).
 * For one child it is a plain mission. Returns the missions put up.
 */
export async function addSharedMission(
  tx: Tx,
  scope: FamilyScope,
  childIds: readonly number[],
  mode: ShareMode,
  task: NewTask,
  now: Date,
): Promise<number[]> {
  if (childIds.length === 0) throw new FieldError('for', 'Bitte wählt mindestens ein Kind.');
  const children: FamilyChild[] = [];
  for (const id of childIds) children.push(await familyChild(tx, scope, id));
  if (mode === 'turns' && !task.repeat) {
    throw new FieldError(
      'mode',
      'Reihum geht eine Mission bei jeder Wiederholung weiter: bitte wählt, wie oft sie kommt.',
    );
  }
  const [first] = children;
  if (first === undefined) return [];
  if (children.length === 1) return [await addTask(tx, scope, first.id, task, now)];
  checkTask(task);
  const input = { ...task, dueDate: startingDueDate(task.repeat, task.dueDate, now) };
  const group = await tx.one<{ id: number }>(statements.insertGroup, [
    scope.parentId,
    mode,
    mode === 'turns' ? 1 : null,
    now.toISOString(),
  ]);
  const groupId = group!.id;
  for (const [i, c] of children.entries()) {
    await tx.run(statements.insertMember, [groupId, c.id, i + 1]);
  }
  const ids: number[] = [];
  for (const c of mode === 'turns' ? [first] : children) {
    ids.push(await insertGroupTask(tx, c.id, groupId, input, now));
    await notify(tx, c.id, `Neue Mission ${task.icon ?? '🎯'}`, input.title.trim(), now, 'task');
  }
  return ids;
}

async function groupOfTask(
  q: Queries,
  scope: FamilyScope,
  taskId: number,
): Promise<{ taskId: number; group: MissionGroup | null }> {
  const task = await ownedTask(q, scope, taskId);
  return { taskId: task.id, group: await missionGroup(q, task.group_id) };
}

/** Changes every not yet done mission of the mission's group at once ("Für alle"). */
export async function updateSharedMission(
  tx: Tx,
  scope: FamilyScope,
  taskId: number,
  task: NewTask,
  now: Date,
): Promise<void> {
  checkTask(task);
  const { group } = await groupOfTask(tx, scope, taskId);
  if (group === null) throw new FamilyError('Diese Mission gehört nur einem Kind.');
  const dueDate = startingDueDate(task.repeat, task.dueDate, now);
  const repeat = repeatColumns(task.repeat ?? null);
  if (group.mode === 'turns' && repeat.repeat_rule === null) {
    throw new FieldError('repeat', 'Eine Mission reihum braucht eine Wiederholung.');
  }
  await tx.run(statements.updateLive, [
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
    group.id,
  ]);
}

/** After a change "Nur für Paul", the mission is the child's own and leaves its group. */
export async function detachMission(tx: Tx, scope: FamilyScope, taskId: number): Promise<void> {
  const { group } = await groupOfTask(tx, scope, taskId);
  if (group?.mode === 'each') await tx.run(statements.detach, [taskId]);
}

export type MissionShare = Readonly<{ mode: ShareMode; members: readonly GroupMember[] }>;

/** The mission's group, for its form: how it is shared and with whom. */
export async function missionShare(
  q: Queries,
  scope: FamilyScope,
  taskId: number,
): Promise<MissionShare | null> {
  const { group } = await groupOfTask(q, scope, taskId);
  return group === null ? null : { mode: group.mode, members: await groupMembers(q, group.id) };
}

async function turnsGroup(tx: Tx, scope: FamilyScope, taskId: number) {
  const { group } = await groupOfTask(tx, scope, taskId);
  if (group === null || group.mode !== 'turns') {
    throw new FamilyError('Diese Mission geht nicht reihum.');
  }
  const [live] = await liveGroupTasks(tx, group.id);
  return { group, live, members: await groupMembers(tx, group.id) };
}

async function giveTurn(tx: Tx, taskId: number, childId: number, title: string, now: Date) {
  await tx.run(statements.giveTask, [childId, taskId]);
  await notify(tx, childId, 'Du bist dran 🔁', title, now, 'task');
}

export type SwappedTurn = Readonly<{ title: string; now: string; after: string }>;

/**
 * The child whose turn comes next takes this one, and the child of this turn the next: for a day
 * one child cannot. A turn being checked stays with its child.
 */
export async function swapTurn(
  tx: Tx,
  scope: FamilyScope,
  taskId: number,
  now: Date,
): Promise<SwappedTurn> {
  const { group, live, members } = await turnsGroup(tx, scope, taskId);
  if (live === undefined || !isStatusIn(live.status, toDoStatuses)) {
    throw new FamilyError(
      'Diese Runde ist schon abgegeben; tauschen geht wieder bei der nächsten.',
    );
  }
  const current = members.find((m) => m.childId === live.child_id);
  const next = current ? nextTurn(members, current.position) : null;
  if (!current || !next || next.childId === current.childId) {
    throw new FamilyError('Zum Tauschen braucht die Reihe mindestens zwei Kinder.');
  }
  await tx.run(statements.setPosition, [next.position, group.id, current.childId]);
  await tx.run(statements.setPosition, [current.position, group.id, next.childId]);
  await setTurn(tx, group.id, current.position);
  await giveTurn(tx, live.id, next.childId, live.title, now);
  return { title: live.title, now: next.name, after: current.name };
}

/** Moves a child one place earlier in the order; whose turn it is now stays as it is. */
export async function moveTurnEarlier(
  tx: Tx,
  scope: FamilyScope,
  taskId: number,
  childId: number,
): Promise<void> {
  const { group, live, members } = await turnsGroup(tx, scope, taskId);
  const index = members.findIndex((m) => m.childId === childId);
  const child = members[index];
  const before = members[index - 1];
  if (!child || !before) return;
  await tx.run(statements.setPosition, [before.position, group.id, child.childId]);
  await tx.run(statements.setPosition, [child.position, group.id, before.childId]);
  const holder = live?.child_id;
  if (holder === child.childId) await setTurn(tx, group.id, before.position);
  if (holder === before.childId) await setTurn(tx, group.id, child.position);
}

/** Takes a child of the family into the round, at its end. */
export async function addToTurns(
  tx: Tx,
  scope: FamilyScope,
  taskId: number,
  childId: number,
): Promise<void> {
  const child = await familyChild(tx, scope, childId);
  const { group, members } = await turnsGroup(tx, scope, taskId);
  if (members.some((m) => m.childId === child.id)) return;
  const last = Math.max(0, ...members.map((m) => m.position));
  await tx.run(statements.insertMember, [group.id, child.id, last + 1]);
}

/**
 * Takes a child out of the round; holding the open turn, it passes the turn to the child after
 * it. The last child stays: a round without children would end the mission unseen.
 */
export async function removeFromTurns(
  tx: Tx,
  scope: FamilyScope,
  taskId: number,
  childId: number,
  now: Date,
): Promise<void> {
  const { group, live, members } = await turnsGroup(tx, scope, taskId);
  const leaving = members.find((m) => m.childId === childId);
  if (!leaving) return;
  if (members.length === 1) {
    throw new FamilyError('Ein Kind bleibt in der Reihe. Löscht sonst die Mission.');
  }
  if (live?.child_id === childId) {
    if (!isStatusIn(live.status, toDoStatuses)) {
      throw new FamilyError(`${leaving.name} hat die Runde abgegeben; prüft sie erst.`);
    }
    const next = nextTurn(
      members.filter((m) => m.childId !== childId),
      leaving.position,
    );
    if (next) {
      await setTurn(tx, group.id, next.position);
      await giveTurn(tx, live.id, next.childId, live.title, now);
    }
  }
  await tx.run(statements.deleteMember, [group.id, childId]);
}
