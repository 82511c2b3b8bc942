import type { ChildScope } from '../accounts/family_scope';
import { notify } from '../children/child_rewards';
import { repeatColumns, repeatRuleOf } from '../family/repeat_rule';
import { taskColumns, type TaskRow } from '../family/task_row';
import { nextTurn, type TurnMember } from '../family/turn_order';
import { sql } from '../store/statement';
import type { Tx } from '../store/store';

type Group = { id: number; mode: string; turn_position: number | null };

// Statuses of a mission not yet done: to do or being checked.
const live = `('open', 'needs_improvement', 'waiting_parent_review', 'submitted')`;

const statements = {
  groupsOfChild: sql(
    `SELECT g.id, g.mode, g.turn_position FROM mission_group_members m
       JOIN mission_groups g ON g.id = m.group_id
     WHERE m.child_id = ? AND g.parent_id = ? ORDER BY g.id`,
  ),
  members: sql(
    `SELECT child_id AS "childId", position FROM mission_group_members WHERE group_id = ?
     ORDER BY position`,
  ),
  liveTasks: sql(
    `SELECT ${taskColumns} FROM tasks t WHERE t.group_id = ? AND t.status IN ${live} ORDER BY t.id`,
  ),
  setTurn: sql('UPDATE mission_groups SET turn_position = ? WHERE id = ?'),
  // The turn starts afresh with its new child: what the removed child handed in is not theirs.
  passTurn: sql(
    `UPDATE tasks SET child_id = ?, status = 'open', submitted_at = NULL, child_comment = NULL,
       parent_comment = NULL WHERE id = ?`,
  ),
  insertTask: sql(
    `INSERT INTO tasks (child_id, title, description, icon, image_path, points_reward,
       exp_reward, status, due_date, due_time, created_at, repeat_rule, repeat_days, group_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'open', ?, ?, ?, ?, ?, ?)`,
  ),
  deleteMemberships: sql('DELETE FROM mission_group_members WHERE child_id = ?'),
  dropIfEmpty: sql(
    `DELETE FROM mission_groups WHERE id = ?
       AND NOT EXISTS (SELECT 1 FROM mission_group_members m WHERE m.group_id = mission_groups.id)`,
  ),
};

async function passTurnOn(tx: Tx, group: Group, childId: number, now: Date): Promise<void> {
  const members = await tx.all<TurnMember>(statements.members, [group.id]);
  const leaving = members.find((m) => m.childId === childId);
  const next = nextTurn(
    members.filter((m) => m.childId !== childId),
    leaving?.position ?? group.turn_position,
  );
  if (next === null) return;
  for (const task of await tx.all<TaskRow>(statements.liveTasks, [group.id])) {
    if (task.child_id !== childId) continue;
    await tx.run(statements.setTurn, [next.position, group.id]);
    await tx.run(statements.passTurn, [next.childId, task.id]);
    await notify(tx, next.childId, `Du bist dran ${task.icon ?? '🔁'}`, task.title, now, 'task');
  }
}

/** A first-come mission the leaving child had taken is open again for the others. */
async function reopenForOthers(tx: Tx, group: Group, task: TaskRow, now: Date): Promise<void> {
  const holding = new Set(
    (await tx.all<TaskRow>(statements.liveTasks, [group.id])).map((t) => t.child_id),
  );
  const repeat = repeatColumns(repeatRuleOf(task.repeat_rule, task.repeat_days));
  for (const m of await tx.all<TurnMember>(statements.members, [group.id])) {
    if (holding.has(m.childId)) continue;
    await tx.run(statements.insertTask, [
      m.childId,
      task.title.trim(),
      task.description,
      task.icon,
      task.image_path,
      task.points_reward,
      task.exp_reward,
      task.due_date,
      task.due_time,
      now.toISOString(),
      repeat.repeat_rule,
      repeat.repeat_days,
      group.id,
    ]);
  }
}

/**
 * A child leaves every mission group before it is removed (in the removal's transaction): a
 * round whose turn it holds goes on with the next child, a first-come mission it had taken opens
 * again for the others, and a group left without children goes.
 */
export async function leaveMissionGroups(tx: Tx, scope: ChildScope, now: Date): Promise<void> {
  const groups = await tx.all<Group>(statements.groupsOfChild, [scope.childId, scope.parentId]);
  const reopen: [Group, TaskRow][] = [];
  for (const group of groups) {
    if (group.mode === 'turns') await passTurnOn(tx, group, scope.childId, now);
    if (group.mode === 'first') {
      const taken = (await tx.all<TaskRow>(statements.liveTasks, [group.id])).find(
        (t) =>
          t.child_id === scope.childId &&
          (t.status === 'waiting_parent_review' || t.status === 'submitted'),
      );
      if (taken) reopen.push([group, taken]);
    }
  }
  await tx.run(statements.deleteMemberships, [scope.childId]);
  for (const [group, task] of reopen) await reopenForOthers(tx, group, task, now);
  for (const group of groups) await tx.run(statements.dropIfEmpty, [group.id]);
}
