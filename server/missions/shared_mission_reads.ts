/*
 * Reads the missions a child shares with others and folds them into one entry per group. One query
 * fetches the live tasks of all children in those groups, a Map gathers the rows by group, and
 * each gathered list becomes a frozen entry. Groups in turns need a further query for their
 * members, to name who comes next.
 */
import type { ChildScope } from '../accounts/family_scope';
import { sql } from '../store/statement';
import type { Queries } from '../store/store';
import { groupMembers, type ShareMode } from './mission_groups';
import { liveStatuses, statusList, type MissionStatus } from './mission_status';
import { repeatRuleOf, type RepeatRule } from './repeat_rule';
import { nextTurn } from './turn_order';

/** A mission for several children as the console lists it: once, with each child's state. */
export type SharedMission = Readonly<{
  groupId: number;
  mode: ShareMode;
  title: string;
  icon: string | null;
  points: number;
  exp: number;
  dueDate: string | null;
  dueTime: string | null;
  repeat: RepeatRule | null;
  /** Each child's mission still to do or being checked. */
  states: readonly Readonly<{
    taskId: number;
    childId: number;
    name: string;
    status: MissionStatus;
  }>[];
  /** Whose turn it is and whose comes next, for a mission in turns. */
  turn: Readonly<{ now: string; next: string }> | null;
}>;

type Row = {
  id: number;
  child_id: number;
  name: string;
  status: MissionStatus;
  title: string;
  icon: string | null;
  points_reward: number;
  exp_reward: number;
  due_date: string | null;
  due_time: string | null;
  repeat_rule: string | null;
  repeat_days: string | null;
  group_id: number;
  mode: ShareMode;
};

const live = statusList(liveStatuses);
/**
 * A group counts if the child is a member or holds a live task in it, so either alone is enough.
 * `due_date IS NULL` sorts first by 0 or 1, which puts undated missions last.
 */
const liveOfChild = sql(
  `SELECT t.id, t.child_id, c.name, t.status, t.title, t.icon, t.points_reward, t.exp_reward,
       t.due_date, t.due_time, t.repeat_rule, t.repeat_days, t.group_id, g.mode
     FROM tasks t JOIN mission_groups g ON g.id = t.group_id JOIN children c ON c.id = t.child_id
     WHERE g.parent_id = ? AND t.status IN ${live} AND t.group_id IN (
       SELECT group_id FROM mission_group_members WHERE child_id = ?
       UNION SELECT group_id FROM tasks WHERE child_id = ? AND group_id IS NOT NULL
         AND status IN ${live})
     ORDER BY t.due_date IS NULL, t.due_date, t.group_id, c.sort_order, c.id LIMIT 400`,
);

/** The family's missions for several children that include the child, each group once. */
export async function sharedMissionsOfChild(
  q: Queries,
  scope: ChildScope,
): Promise<SharedMission[]> {
  // The child's id is bound twice, once for each half of the UNION.
  const rows = await q.all<Row>(liveOfChild, [scope.parentId, scope.childId, scope.childId]);
  const groups = new Map<number, Row[]>();
  // A Map keeps insertion order, so the groups stay in the query's order, by their earliest due
  // day.
  for (const r of rows) groups.set(r.group_id, [...(groups.get(r.group_id) ?? []), r]);
  const shared: SharedMission[] = [];
  for (const list of groups.values()) {
    // No list is empty, since each is created with a row in it. The first row speaks for the
    // group; if the children's due days differ, the entry shows the earliest.
    const [first] = list as [Row, ...Row[]];
    let turn: SharedMission['turn'] = null;
    if (first.mode === 'turns') {
      const members = await groupMembers(q, first.group_id);
      // The holder is missing when the child with the task is no longer a member; the position is
      // then passed as null.
      const holder = members.find((m) => m.childId === first.child_id);
      const next = nextTurn(members, holder?.position ?? null);
      // Without a next child the holder's own name stands in, so `next` is never empty-handed.
      turn = { now: first.name, next: next?.name ?? first.name };
    }
    shared.push(
      Object.freeze({
        groupId: first.group_id,
        mode: first.mode,
        title: first.title,
        icon: first.icon,
        points: first.points_reward,
        exp: first.exp_reward,
        dueDate: first.due_date,
        dueTime: first.due_time,
        repeat: repeatRuleOf(first.repeat_rule, first.repeat_days),
        states: list.map((r) =>
          Object.freeze({ taskId: r.id, childId: r.child_id, name: r.name, status: r.status }),
        ),
        turn,
      }),
    );
  }
  return shared;
}
