import type { ChildProfileRow } from '../children/child_profile';
import { allLevels } from '../db/child_rewards';
import { levelsForExp, localDay, streakFor } from '../db/game_rules';
import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';
import type { ChildSummary } from '../children/family_children';
import { repeatRuleOf, type RepeatRule } from './repeat_rule';
import { taskColumns, type TaskRow } from './task_row';

/** What the parents' console reads; every query is bound to one parent's account. */

const missionSelect = `SELECT ${taskColumns}, c.name AS child_name, t.child_comment,
    t.parent_comment`;

const statements = preparedStatements((db) => ({
  childSummaries: db.prepare(
    `SELECT c.id, c.name, c.avatar, c.gender, c.reading_mode, c.current_points, c.current_exp,
         (SELECT COUNT(*) FROM tasks t WHERE t.child_id = c.id
            AND t.status IN ('waiting_parent_review', 'submitted')) AS waiting,
         (SELECT COUNT(*) FROM purchases p WHERE p.child_id = c.id AND p.status = 'pending') AS wishes,
         (SELECT group_concat(day) FROM activity_days a WHERE a.child_id = c.id) AS days
       FROM children c WHERE c.parent_id = ? ORDER BY c.sort_order, c.id`,
  ),
  handedInMissions: db.prepare(
    `${missionSelect}, t.submitted_at AS at FROM tasks t JOIN children c ON c.id = t.child_id
       WHERE c.parent_id = ? AND t.status IN ('waiting_parent_review', 'submitted')
       ORDER BY t.submitted_at IS NULL, t.submitted_at DESC, t.id DESC LIMIT 200`,
  ),
  missionsToHandOver: db.prepare(
    `${missionSelect}, t.decided_at AS at FROM tasks t JOIN children c ON c.id = t.child_id
       WHERE c.parent_id = ? AND t.status = 'confirmed'
       ORDER BY t.decided_at IS NULL, t.decided_at DESC, t.id DESC LIMIT 50`,
  ),
  currentMissionsOfChild: db.prepare(
    `${missionSelect}, t.created_at AS at FROM tasks t JOIN children c ON c.id = t.child_id
       WHERE t.child_id = ? AND t.status IN ('open', 'needs_improvement', 'waiting_parent_review', 'submitted')
         AND t.group_id IS NULL
       ORDER BY t.due_date IS NULL, t.due_date, t.due_time, t.id LIMIT ? OFFSET ?`,
  ),
  doneMissionsOfChild: db.prepare(
    `${missionSelect}, t.decided_at AS at FROM tasks t JOIN children c ON c.id = t.child_id
       WHERE t.child_id = ? AND t.status IN ('confirmed', 'reward_received')
       ORDER BY t.decided_at DESC, t.id DESC LIMIT 10`,
  ),
  uploadsOfParent: db.prepare(
    'SELECT id, path, label, byte_size, created_at FROM media_uploads WHERE parent_id = ? ORDER BY id DESC LIMIT 200',
  ),
  emailOfParent: db.prepare('SELECT email FROM parents WHERE id = ?'),
  emailOfMember: db.prepare('SELECT email FROM parent_members WHERE id = ?'),
}));

type ChildSummaryRow = Omit<ChildProfileRow, 'parent_id'> & {
  waiting: number;
  wishes: number;
  days: string | null;
};

export function familyChildren(db: WichteloDatabase, parentId: number, now: Date): ChildSummary[] {
  const levels = allLevels(db);
  const today = localDay(now);
  const rows = statements(db).childSummaries.all(parentId) as ChildSummaryRow[];
  return rows.map((r) => {
    const { level } = levelsForExp(levels, r.current_exp);
    return Object.freeze({
      id: r.id,
      name: r.name,
      avatar: r.avatar,
      gender: r.gender,
      pictureMode: r.reading_mode === 'picture',
      coins: r.current_points,
      exp: r.current_exp,
      levelNumber: level.level_number,
      levelTitle: level.title,
      streak: streakFor(r.days ? r.days.split(',') : [], today).current_count,
      waiting: r.waiting,
      wishes: r.wishes,
    });
  });
}

export type MissionLine = Readonly<{
  id: number;
  childId: number;
  childName: string;
  title: string;
  icon: string | null;
  imagePath: string | null;
  description: string | null;
  status: string;
  points: number;
  exp: number;
  dueDate: string | null;
  dueTime: string | null;
  repeat: RepeatRule | null;
  childComment: string | null;
  parentComment: string | null;
  at: string | null;
  decidedBy: string | null;
}>;

type MissionRow = TaskRow & {
  child_name: string;
  child_comment: string | null;
  parent_comment: string | null;
  at: string | null;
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
export function missionsToCheck(
  db: WichteloDatabase,
  parentId: number,
): { handedIn: MissionLine[]; toHandOver: MissionLine[] } {
  const { handedInMissions, missionsToHandOver } = statements(db);
  const handedIn = handedInMissions.all(parentId) as MissionRow[];
  const toHandOver = missionsToHandOver.all(parentId) as MissionRow[];
  return { handedIn: handedIn.map(missionLine), toHandOver: toHandOver.map(missionLine) };
}

export const missionPageSize = 50;

/** One child's missions: those still to do or being checked (a page of them), then the latest done. */
export function childMissions(
  db: WichteloDatabase,
  childId: number,
  page: number,
): { current: MissionLine[]; more: boolean; done: MissionLine[] } {
  const { currentMissionsOfChild, doneMissionsOfChild } = statements(db);
  const current = currentMissionsOfChild.all(
    childId,
    missionPageSize + 1,
    (page - 1) * missionPageSize,
  ) as MissionRow[];
  const done = doneMissionsOfChild.all(childId) as MissionRow[];
  return {
    current: current.slice(0, missionPageSize).map(missionLine),
    more: current.length > missionPageSize,
    done: done.map(missionLine),
  };
}

export type UploadLine = Readonly<{
  id: number;
  path: string;
  label: string;
  bytes: number;
  at: string;
}>;

export function familyUploads(db: WichteloDatabase, parentId: number): UploadLine[] {
  return (
    statements(db).uploadsOfParent.all(parentId) as {
      id: number;
      path: string;
      label: string;
      byte_size: number;
      created_at: string;
    }[]
  ).map((r) =>
    Object.freeze({ id: r.id, path: r.path, label: r.label, bytes: r.byte_size, at: r.created_at }),
  );
}

/** The account's e-mail address (the account exists: its session was found). */
export function memberEmail(db: WichteloDatabase, memberId: number): string {
  return (statements(db).emailOfMember.get(memberId) as { email: string }).email;
}

export function parentEmail(db: WichteloDatabase, parentId: number): string {
  return (statements(db).emailOfParent.get(parentId) as { email: string }).email;
}

/** The child an adventure belongs to, or undefined when it is not this family's. */
