import { notify } from '../db/child_rewards';
import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';
import {
  groupMembers,
  liveGroupTasks,
  missionGroup,
  reopenForAll,
  type MissionGroup,
} from './mission_group_moves';
import type { TaskRow } from '../missions/task_row';
import { nextTurn } from '../missions/turn_order';

const statements = preparedStatements((db) => ({
  groupsOfChild: db.prepare('SELECT group_id AS id FROM mission_group_members WHERE child_id = ?'),
  deleteMemberships: db.prepare('DELETE FROM mission_group_members WHERE child_id = ?'),
  setTurn: db.prepare('UPDATE mission_groups SET turn_position = ? WHERE id = ?'),
  // The turn starts afresh with its new child: what the removed child handed in is not theirs.
  passTurn: db.prepare(
    `UPDATE tasks SET child_id = ?, status = 'open', submitted_at = NULL, child_comment = NULL,
           parent_comment = NULL WHERE id = ?`,
  ),
  dropEmptyGroups: db.prepare(
    `DELETE FROM mission_groups WHERE id IN (SELECT value FROM json_each(?))
       AND NOT EXISTS (SELECT 1 FROM mission_group_members m WHERE m.group_id = mission_groups.id)`,
  ),
}));

function passTurnOn(db: WichteloDatabase, group: MissionGroup, childId: number, now: Date): void {
  const members = groupMembers(db, group.id);
  const leaving = members.find((m) => m.childId === childId);
  const next = nextTurn(
    members.filter((m) => m.childId !== childId),
    leaving?.position ?? group.turn_position,
  );
  if (next === null) return;
  const { passTurn, setTurn } = statements(db);
  for (const task of liveGroupTasks(db, group.id)) {
    if (task.child_id !== childId) continue;
    setTurn.run(next.position, group.id);
    passTurn.run(next.childId, task.id);
    notify(db, next.childId, `Du bist dran ${task.icon ?? '🔁'}`, task.title, now, 'task');
  }
}

/**
 * A child leaves every mission group before it is removed (call inside the removal's
 * transaction): a round whose turn it holds goes on with the next child, a first-come mission it
 * had taken opens again for the others, and a group left without children goes.
 */
export function leaveMissionGroups(db: WichteloDatabase, childId: number, now: Date): void {
  const s = statements(db);
  const groups = (s.groupsOfChild.all(childId) as { id: number }[])
    .map(({ id }) => missionGroup(db, id))
    .filter((g): g is MissionGroup => g !== null);
  const reopen: [MissionGroup, TaskRow][] = [];
  for (const group of groups) {
    if (group.mode === 'turns') passTurnOn(db, group, childId, now);
    if (group.mode === 'first') {
      const taken = liveGroupTasks(db, group.id).find(
        (t) =>
          t.child_id === childId &&
          (t.status === 'waiting_parent_review' || t.status === 'submitted'),
      );
      if (taken) reopen.push([group, taken]);
    }
  }
  s.deleteMemberships.run(childId);
  for (const [group, task] of reopen) reopenForAll(db, task, group, now);
  s.dropEmptyGroups.run(JSON.stringify(groups.map((g) => g.id)));
}
