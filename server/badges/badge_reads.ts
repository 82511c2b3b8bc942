/*
 * Reads a child's badges and post, joining every query to `children` so that a row counts only if
 * its child has the scope's `parent_id`. A foreign child gives empty lists, whereas a foreign
 * badge makes `forEditing` throw `FamilyNotFound`. `badgeMoves.update` relies on that throw before
 * it writes, so the family condition guards edits as well as reads.
 */
import type { ChildScope, FamilyScope } from '../accounts/family_scope';
import { FamilyNotFound } from '../input/family_errors';
import { sql } from '../store/statement';
import { isStoredId } from '../store/stored_id';
import type { Queries } from '../store/store';
import type { BadgeInput } from './badge_moves';

/**
 * Leaves out the description, which only `forEditing` loads. `at` is the ISO text in UTC that
 * `award` stored, so ordering it as text is ordering it by time.
 */
export type BadgeLine = Readonly<{
  id: number;
  title: string;
  icon: string | null;
  imagePath: string | null;
  at: string;
}>;

export type PostLine = Readonly<{
  id: number;
  title: string;
  message: string;
  read: boolean;
  at: string;
}>;

/**
 * Extends the input type of `award` and `update`, so a field added there must also be selected and
 * mapped in `forEditing`.
 */
export type BadgeForEditing = Readonly<BadgeInput & { id: number; childId: number }>;

/**
 * The lists break ties by id: of two badges with the same `awarded_at`, the one with the higher id
 * comes first. The limits keep the newest 50 badges and 20 post entries.
 */
const statements = {
  badgesOfChild: sql(
    `SELECT b.id, b.title, b.icon, b.image_path, b.awarded_at FROM badges b
       JOIN children c ON c.id = b.child_id
     WHERE b.child_id = ? AND c.parent_id = ? ORDER BY b.awarded_at DESC, b.id DESC LIMIT 50`,
  ),
  postOfChild: sql(
    `SELECT n.id, n.title, n.message, n.is_read, n.created_at FROM notifications n
       JOIN children c ON c.id = n.child_id
     WHERE n.child_id = ? AND c.parent_id = ? ORDER BY n.created_at DESC, n.id DESC LIMIT 20`,
  ),
  badge: sql(
    `SELECT b.id, b.child_id, b.title, b.description, b.icon, b.image_path FROM badges b
       JOIN children c ON c.id = b.child_id WHERE b.id = ? AND c.parent_id = ?`,
  ),
};

/** What the console shows of a child's badges and post. */
export const badgeReads = {
  async ofChild(q: Queries, scope: ChildScope): Promise<{ badges: BadgeLine[]; post: PostLine[] }> {
    // Both list queries take the child first and the parent second, so they can share these
    // parameters; swapping the two would look up the wrong family.
    const params = [scope.childId, scope.parentId];
    const badges = await q.all<{
      id: number;
      title: string;
      icon: string | null;
      image_path: string | null;
      awarded_at: string;
    }>(statements.badgesOfChild, params);
    const post = await q.all<{
      id: number;
      title: string;
      message: string;
      is_read: number;
      created_at: string;
    }>(statements.postOfChild, params);
    // `is_read` arrives as a number: 1 becomes true, anything else false.
    return {
      badges: badges.map((r) =>
        Object.freeze({
          id: r.id,
          title: r.title,
          icon: r.icon,
          imagePath: r.image_path,
          at: r.awarded_at,
        }),
      ),
      post: post.map((r) =>
        Object.freeze({
          id: r.id,
          title: r.title,
          message: r.message,
          read: r.is_read === 1,
          at: r.created_at,
        }),
      ),
    };
  },

  async forEditing(q: Queries, scope: FamilyScope, id: number): Promise<BadgeForEditing> {
    // An id that fails this check never reaches the database, and it gets the same message as a
    // badge that is missing or belongs to another family.
    if (!isStoredId(id)) throw new FamilyNotFound('Diesen Orden gibt es nicht.');
    const row = await q.one<{
      id: number;
      child_id: number;
      title: string;
      description: string | null;
      icon: string | null;
      image_path: string | null;
    }>(statements.badge, [id, scope.parentId]);
    if (!row) throw new FamilyNotFound('Diesen Orden gibt es nicht.');
    return {
      id: row.id,
      childId: row.child_id,
      title: row.title,
      description: row.description,
      icon: row.icon,
      imagePath: row.image_path,
    };
  },
};
