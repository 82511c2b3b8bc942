/*
 * Lists the rewards a family still owes its children and marks single ones as handed over.
 * Trainings with a promised reward and approved wishes come from two tables into one list, and the
 * kind decides which table a later update touches. An entry leaves the list once its handed-over
 * time is set, so there is no second record to keep in step. The parent id limits each statement
 * to the family's own children.
 */
import type { FamilyScope } from '../accounts/family_scope';
import { FamilyError, FamilyNotFound } from '../input/family_errors';
import { sql } from '../store/statement';
import type { Queries, Tx } from '../store/store';
import { storableId } from './mission_moves';

/**
 * The owed query takes the parent id twice, once for each half of the UNION; `at` serves only the
 * sorting. With more than 100 entries the newest are left out and move up as older ones are handed
 * over. Both updates require an empty handed-over time, so the first one set is not overwritten.
 */
const statements = {
  owed: sql(
    `SELECT * FROM (SELECT 'training' AS kind, t.id, c.name, t.reward_words AS what,
         b.title AS source, t.completed_at AS at
       FROM training_attempts t JOIN training_assignments a ON a.id = t.assignment_id
       JOIN training_blocks b ON b.id = a.block_id JOIN children c ON c.id = t.child_id
       WHERE c.parent_id = ? AND t.reward_words IS NOT NULL AND t.reward_handed_at IS NULL
     UNION ALL
     SELECT 'wish', p.id, c.name, s.title, NULL, p.decided_at
       FROM purchases p JOIN shop_items s ON s.id = p.shop_item_id JOIN children c ON c.id = p.child_id
       WHERE c.parent_id = ? AND p.status = 'approved' AND p.handed_over_at IS NULL
     ) AS owed ORDER BY at, id LIMIT 100`,
  ),
  handTraining: sql(
    `UPDATE training_attempts SET reward_handed_at = ? WHERE id = ? AND reward_words IS NOT NULL
       AND reward_handed_at IS NULL AND child_id IN (SELECT id FROM children WHERE parent_id = ?)`,
  ),
  handWish: sql(
    `UPDATE purchases SET handed_over_at = ? WHERE id = ? AND status = 'approved'
       AND handed_over_at IS NULL AND child_id IN (SELECT id FROM children WHERE parent_id = ?)`,
  ),
  ownedTraining: sql(
    `SELECT 1 AS found FROM training_attempts t JOIN children c ON c.id = t.child_id
       WHERE t.id = ? AND c.parent_id = ? AND t.reward_words IS NOT NULL`,
  ),
  ownedWish: sql(
    `SELECT 1 AS found FROM purchases p JOIN children c ON c.id = p.child_id
       WHERE p.id = ? AND c.parent_id = ? AND p.status = 'approved'`,
  ),
};

export const handOverKinds = ['training', 'wish'] as const;
export type HandOverKind = (typeof handOverKinds)[number];

/** Something the parents still owe outside the app. */
export type OwedReward = Readonly<{
  kind: HandOverKind;
  /**
   * Unique only within its kind: training 5 and wish 5 can both be owed.
   */
  id: number;
  childName: string;
  /** "Ein Eis am Wochenende", or the wish's title. */
  what: string;
  /** The training it was earned with. */
  source: string | null;
}>;

/** What the family's children earned or were given and has not been handed over yet, oldest first. */
export async function rewardsToHandOver(q: Queries, scope: FamilyScope): Promise<OwedReward[]> {
  const rows = await q.all<{
    kind: HandOverKind;
    id: number;
    name: string;
    what: string;
    source: string | null;
  }>(statements.owed, [scope.parentId, scope.parentId]);
  return rows.map((r) =>
    Object.freeze({ kind: r.kind, id: r.id, childName: r.name, what: r.what, source: r.source }),
  );
}

/** "Erledigt": the reward is with the child. */
export async function markHandedOver(
  tx: Tx,
  scope: FamilyScope,
  kind: HandOverKind,
  id: number,
  now: Date,
): Promise<void> {
  const owned = kind === 'training' ? statements.ownedTraining : statements.ownedWish;
  if (!storableId(id)) throw new FamilyNotFound('Das gibt es in eurer Familie nicht.');
  const hand = kind === 'training' ? statements.handTraining : statements.handWish;
  // The update itself decides, so two taps cannot both succeed; the lookup after it only finds the
  // reason. The first tap changes 1 row and returns. A second changes 0, but the reward is found,
  // so it is "schon übergeben". An id of another family changes 0 and is not found.
  const done = await tx.run(hand, [now.toISOString(), id, scope.parentId]);
  if (done.changes === 1) return;
  if (!(await tx.one(owned, [id, scope.parentId]))) {
    throw new FamilyNotFound('Das gibt es in eurer Familie nicht.');
  }
  throw new FamilyError('Das ist schon übergeben.');
}
