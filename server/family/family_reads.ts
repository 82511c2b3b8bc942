/*
 * Turns database rows into the frozen objects the console shows: children with their standing,
 * uploads, and account addresses. One query collects a child's counts and active days through
 * subselects, so no further query per child is needed; level and streak are then worked out here
 * with the game rules. The functions only read, and they take the parent's or member's id as
 * given.
 */
import type { ChildProfileRow } from '../children/child_profile';
import { allLevels } from '../db/child_rewards';
import { levelsForExp, localDay, streakFor } from '../db/game_rules';
import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';
import type { ChildSummary } from '../children/family_children';

/** What the parents' console reads; every query is bound to one parent's account. */

const statements = preparedStatements((db) => ({
  childSummaries: db.prepare(
    `SELECT c.id, c.name, c.avatar, c.gender, c.reading_mode, c.current_points, c.current_exp,
         (SELECT COUNT(*) FROM tasks t WHERE t.child_id = c.id
            AND t.status IN ('waiting_parent_review', 'submitted')) AS waiting,
         (SELECT COUNT(*) FROM purchases p WHERE p.child_id = c.id AND p.status = 'pending') AS wishes,
         (SELECT group_concat(day) FROM activity_days a WHERE a.child_id = c.id) AS days
       FROM children c WHERE c.parent_id = ? ORDER BY c.sort_order, c.id`,
  ),
  uploadsOfParent: db.prepare(
    'SELECT id, path, label, byte_size, created_at FROM media_uploads WHERE parent_id = ? ORDER BY id DESC LIMIT 200',
  ),
  emailOfParent: db.prepare('SELECT email FROM parents WHERE id = ?'),
  emailOfMember: db.prepare('SELECT email FROM parent_members WHERE id = ?'),
}));

/**
 * A row as the query returns it. `days` is null for a child without active days, because
 * `group_concat` over no rows gives null.
 */
type ChildSummaryRow = Omit<ChildProfileRow, 'parent_id'> & {
  waiting: number;
  wishes: number;
  days: string | null;
};

export function familyChildren(db: WichteloDatabase, parentId: number, now: Date): ChildSummary[] {
  // Levels and the current day are fetched once, so the children are measured against the same
  // table and the same date.
  const levels = allLevels(db);
  const today = localDay(now);
  const rows = statements(db).childSummaries.all(parentId) as ChildSummaryRow[];
  // The active days arrive as one string: `2026-03-01,2026-03-02` splits into two days for the
  // streak. Null becomes an empty list, since splitting an empty text would give one empty entry
  // instead of none.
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

/**
 * One uploaded picture for display, with `bytes` and `at` taken from the columns `byte_size` and
 * `created_at`.
 */
export type UploadLine = Readonly<{
  id: number;
  path: string;
  label: string;
  bytes: number;
  at: string;
}>;

/**
 * Newest first by id and at most 200; older uploads stay in the table but are not listed.
 */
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
  // Takes a member's id, not the family's. Without a matching row the property access throws a
  // TypeError.
  return (statements(db).emailOfMember.get(memberId) as { email: string }).email;
}

/**
 * Reads the address on the family's own row, which follows the member with the lowest id after a
 * removal and so may differ from that of the parent signed in. The family must exist, or this
 * throws.
 */
export function parentEmail(db: WichteloDatabase, parentId: number): string {
  return (statements(db).emailOfParent.get(parentId) as { email: string }).email;
}

/** The child an adventure belongs to, or undefined when it is not this family's. */
