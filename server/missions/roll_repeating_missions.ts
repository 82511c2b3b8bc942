import type { FamilyScope } from '../accounts/family_scope';
import { addDays, localDay } from '../db/game_rules';
import { sql } from '../store/statement';
import type { Queries, Tx } from '../store/store';
import { missionGroup, passMissedTurn } from './mission_groups';
import { statusList, toDoStatuses, statusText } from './mission_status';
import { nextRepeatDay, repeatRuleOf, type RepeatRule } from './repeat_rule';
import { taskColumns, type TaskRow } from './task_row';

const due = `t.repeat_rule IS NOT NULL AND t.due_date < ?
  AND t.status IN ${statusList(toDoStatuses)}`;

const statements = {
  dueOfFamily: sql(
    `SELECT ${taskColumns} FROM tasks t JOIN children c ON c.id = t.child_id
       WHERE ${due} AND c.parent_id = ? ORDER BY t.id`,
  ),
  familiesDue: sql(
    `SELECT DISTINCT c.parent_id AS id FROM tasks t JOIN children c ON c.id = t.child_id
       WHERE ${due} ORDER BY c.parent_id`,
  ),
  reopen: sql(
    `UPDATE tasks SET status = ${statusText('open')}, due_date = ?, submitted_at = NULL, child_comment = NULL,
           parent_comment = NULL WHERE id = ?`,
  ),
};

/** The families with a repeating mission whose day passed undone. */
export async function familiesWithDueMissions(q: Queries, now: Date): Promise<number[]> {
  const rows = await q.all<{ id: number }>(statements.familiesDue, [localDay(now)]);
  return rows.map((r) => r.id);
}

/**
 * Brings the family's repeating missions whose day has passed undone back for their next day:
 * the same mission, open again, since nothing of it was done; in turns, with the next child.
 * Those being checked wait for the parents. Returns how many came back.
 */
export async function rollRepeatingMissions(
  tx: Tx,
  scope: FamilyScope,
  now: Date,
): Promise<number> {
  const today = localDay(now);
  const rows = await tx.all<TaskRow>(statements.dueOfFamily, [today, scope.parentId]);
  for (const row of rows) {
    const rule = repeatRuleOf(row.repeat_rule, row.repeat_days);
    if (rule === null) continue;
    const next = nextRepeatDay(rule, row.due_date ?? today, today);
    const group = await missionGroup(tx, row.group_id);
    if (group?.mode === 'turns') {
      const missed = missedRepetitions(rule, row.due_date ?? today, today);
      await passMissedTurn(tx, row, group, next, missed, now);
    } else await tx.run(statements.reopen, [next, row.id]);
  }
  return rows.length;
}

/** How many repetitions of a rule fell on `from` or later, before `today`. */
function missedRepetitions(rule: RepeatRule, from: string, today: string): number {
  let missed = 0;
  // A year of days at most: a database left alone longer needs no exact count.
  for (let day = from; day < today && missed < 366; missed++) {
    day = nextRepeatDay(rule, day, addDays(day, 1));
  }
  return missed;
}
