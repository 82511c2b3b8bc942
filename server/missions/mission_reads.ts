/*
 * Reads missions for the parents' console and turns the rows into frozen lines with camelCase
 * names. The statements are put together from shared SQL pieces that join tasks to children and
 * filter on the parent id, so a mission of another family never matches. One read covers the whole
 * family, with what waits for a check or a handover; the other covers one child, with a page of
 * live missions and the latest done ones. Nothing is written here.
 */
import type { ChildScope, FamilyScope } from '../accounts/family_scope';
import { sql } from '../store/statement';
import type { Queries } from '../store/store';
import {
  doneStatuses,
  handedInStatuses,
  liveStatuses,
  statusList,
  statusText,
  type MissionStatus,
} from './mission_status';
import { repeatRuleOf, type RepeatRule } from './repeat_rule';
import { taskColumns, type TaskRow } from './task_row';

/** A mission as the console's lists show it. */
export type MissionLine = Readonly<{
  id: number;
  childId: number;
  childName: string;
  title: string;
  icon: string | null;
  imagePath: string | null;
  description: string | null;
  status: MissionStatus;
  points: number;
  exp: number;
  dueDate: string | null;
  dueTime: string | null;
  repeat: RepeatRule | null;
  childComment: string | null;
  parentComment: string | null;
  /**
   * Which moment this is depends on the list: submitted_at for handed-in missions, decided_at for
   * confirmed and done ones, created_at for current ones.
   */
  at: string | null;
  decidedBy: string | null;
}>;

type MissionRow = TaskRow & {
  child_name: string;
  child_comment: string | null;
  parent_comment: string | null;
  at: string | null;
};

/**
 * Stops before FROM so that a statement can add its own date column as `at`. The FROM pieces end
 * inside the WHERE clause, so further conditions are appended with AND, and the parent id is the
 * first placeholder.
 */
const select = `SELECT ${taskColumns}, c.name AS child_name, t.child_comment, t.parent_comment`;
const ofFamily = 'FROM tasks t JOIN children c ON c.id = t.child_id WHERE c.parent_id = ?';
const ofChild = `${ofFamily} AND t.child_id = ?`;

/**
 * Sorting on `IS NULL` first puts missing dates last whatever the database does with NULL by
 * itself. The id at the end breaks ties, which keeps rows from swapping between pages.
 */
const statements = {
  handedIn: sql(
    `${select}, t.submitted_at AS at ${ofFamily} AND t.status IN ${statusList(handedInStatuses)}
       ORDER BY t.submitted_at IS NULL, t.submitted_at DESC, t.id DESC LIMIT 200`,
  ),
  toHandOver: sql(
    `${select}, t.decided_at AS at ${ofFamily} AND t.status = ${statusText('confirmed')}
       ORDER BY t.decided_at IS NULL, t.decided_at DESC, t.id DESC LIMIT 50`,
  ),
  // A day without a time first, as SQLite sorts NULL.
  current: sql(
    `${select}, t.created_at AS at ${ofChild} AND t.status IN ${statusList(liveStatuses)}
         AND t.group_id IS NULL
       ORDER BY t.due_date IS NULL, t.due_date, t.due_time IS NOT NULL, t.due_time, t.id
       LIMIT ? OFFSET ?`,
  ),
  // Newest decision first; one never decided (an older row) last, as SQLite sorts NULL.
  done: sql(
    `${select}, t.decided_at AS at ${ofChild} AND t.status IN ${statusList(doneStatuses)}
       ORDER BY t.decided_at IS NULL, t.decided_at DESC, t.id DESC LIMIT 10`,
  ),
};

function missionLine(r: MissionRow): MissionLine {
  return Object.freeze({
    id: r.id,
    childId: r.child_id,
    childName: r.child_name,
    title: r.title,
    icon: r.icon,
    imagePath: r.image_path,
    description: r.description,
    status: r.status,
    points: r.points_reward,
    exp: r.exp_reward,
    dueDate: r.due_date,
    dueTime: r.due_time,
    repeat: repeatRuleOf(r.repeat_rule, r.repeat_days),
    childComment: r.child_comment,
    parentComment: r.parent_comment,
    at: r.at,
    decidedBy: r.decided_by,
  });
}

/** Handed-in missions of all children, newest first, and confirmed ones still to be handed over. */
export async function missionsToCheck(
  q: Queries,
  scope: FamilyScope,
): Promise<{ handedIn: MissionLine[]; toHandOver: MissionLine[] }> {
  const handedIn = await q.all<MissionRow>(statements.handedIn, [scope.parentId]);
  const toHandOver = await q.all<MissionRow>(statements.toHandOver, [scope.parentId]);
  return { handedIn: handedIn.map(missionLine), toHandOver: toHandOver.map(missionLine) };
}

export const missionPageSize = 50;

/** One child's missions: those still to do or being checked (a page of them), then the latest done. */
export async function childMissions(
  q: Queries,
  scope: ChildScope,
  page: number,
): Promise<{ current: MissionLine[]; more: boolean; done: MissionLine[] }> {
  // Pages count from 1: page 2 asks for 51 rows from offset 50. The one row beyond the page size
  // is never shown; it tells whether there is more, so 51 rows give 50 lines and `more` true,
  // while exactly 50 give false.
  const current = await q.all<MissionRow>(statements.current, [
    scope.parentId,
    scope.childId,
    missionPageSize + 1,
    (page - 1) * missionPageSize,
  ]);
  // Not paged: the same latest ten come back whatever `page` is.
  const done = await q.all<MissionRow>(statements.done, [scope.parentId, scope.childId]);
  return {
    current: current.slice(0, missionPageSize).map(missionLine),
    more: current.length > missionPageSize,
    done: done.map(missionLine),
  };
}
