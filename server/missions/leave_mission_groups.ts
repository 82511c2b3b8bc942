import type { ChildScope } from '../accounts/family_scope';
import { notify } from '../children/child_rewards';
import { sql } from '../store/statement';
import type { Tx } from '../store/store';
import {
  groupMembers,
  liveGroupTasks,
  missionGroup,
  reopenForAll,
  setTurn,
  type MissionGroup,
} from './mission_groups';
import { handedInStatuses, isStatusIn, statusText } from './mission_status';
import type { TaskRow } from './task_row';
import { nextTurn } from './turn_order';

const statements = {
  groupsOfChild: sql(
    `SELECT m.group_id AS id FROM mission_group_members m
       JOIN mission_groups g ON g.id = m.group_id WHERE m.child_id = ? AND g.parent_id = ?`,
  ),
  deleteMemberships: sql('DELETE FROM mission_group_members WHERE child_id = ?'),
  // The turn starts afresh with its new child: what the removed child handed in is not theirs.
  passTurn: sql(
    `UPDATE tasks SET child_id = ?, status = ${statusText('open')}, submitted_at = NULL, child_comment = NULL,
           parent_comment = NULL WHERE id = ?`,
  ),
};

/** Drops the groups of this list left without children; the list varies, so its text does. */
const dropEmptyGroups = (count: number) =>
  sql(
    `DELETE FROM mission_groups WHERE id IN (${Array(count).fill('?').join(', ')})
       AND NOT EXISTS (SELECT 1 FROM mission_group_members m WHERE m.group_id = mission_groups.id)`,
  );

async function passTurnOn(tx: Tx, group: MissionGroup, childId: number, now: Date): Promise<void> {
  const members = await groupMembers(tx, group.id);
  const leaving = members.find((m) => m.childId === childId);
  const next = nextTurn(
    members.filter((m) => m.childId !== childId),
    leaving?.position ?? group.turn_position,
  );
  if (next === null) return;
  for (const task of await liveGroupTasks(tx, group.id)) {
    if (task.child_id !== childId) continue;
    await setTurn(tx, group.id, next.position);
    await tx.run(statements.passTurn, [next.childId, task.id]);
    await notify(tx, next.childId, `Du bist dran ${task.icon ?? '🔁'}`, task.title, now, 'task');
  }
}

/**
 * A child leaves every mission group before it is removed (in the removal's transaction): a
 * round whose turn it holds goes on with the next child, a first-come mission it had taken opens
 * again for the others, and a group left without children goes.
 */
export async function leaveMissionGroups(tx: Tx, scope: ChildScope, now: Date): Promise<void> {
  const rows = await tx.all<{ id: number }>(statements.groupsOfChild, [
    scope.childId,
    scope.parentId,
  ]);
  const groups: MissionGroup[] = [];
  for (const { id } of rows) {
    const group = await missionGroup(tx, id);
    if (group !== null) groups.push(group);
  }
  const reopen: [MissionGroup, TaskRow][] = [];
  for (const group of groups) {
    if (group.mode === 'turns') await passTurnOn(tx, group, scope.childId, now);
    if (group.mode === 'first') {
      const taken = (await liveGroupTasks(tx, group.id)).find(
        (t) => t.child_id === scope.childId && isStatusIn(t.status, handedInStatuses),
      );
      if (taken) reopen.push([group, taken]);
    }
  }
  await tx.run(statements.deleteMemberships, [scope.childId]);
  for (const [group, task] of reopen) await reopenForAll(tx, task, group, now);
  if (groups.length > 0) {
    await tx.run(
      dropEmptyGroups(groups.length),
      groups.map((g) => g.id),
    );
  }
}
