/*
 * Keeps track of rewards that parents hand over in real life: promised words from a training and
 * approved wishes. The two live in different tables, and in both an empty hand-over time means
 * still owed. The list merges them under a `kind`, and marking one as done needs that kind again,
 * because a training attempt and a purchase can have the same id.
 */
import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';
import { FamilyError, FamilyNotFound } from './family_errors';

/**
 * In `owed` the outer SELECT lets order and limit apply to both halves together, and the first
 * half's aliases name the columns for both. The two updates repeat the conditions of the list, so
 * only what is still owed to this family can be marked.
 */
const statements = preparedStatements((db) => ({
  owed: db.prepare(
    `SELECT * FROM (SELECT 'training' AS kind, t.id, c.name, t.reward_words AS what, b.title AS source,
         t.completed_at AS at
       FROM training_attempts t JOIN training_assignments a ON a.id = t.assignment_id
       JOIN training_blocks b ON b.id = a.block_id JOIN children c ON c.id = t.child_id
       WHERE c.parent_id = @parent AND t.reward_words IS NOT NULL AND t.reward_handed_at IS NULL
     UNION ALL
     SELECT 'wish', p.id, c.name, s.title, NULL, p.decided_at
       FROM purchases p JOIN shop_items s ON s.id = p.shop_item_id JOIN children c ON c.id = p.child_id
       WHERE c.parent_id = @parent AND p.status = 'approved' AND p.handed_over_at IS NULL
     ) ORDER BY at, id LIMIT 100`,
  ),
  handTraining: db.prepare(
    `UPDATE training_attempts SET reward_handed_at = @at WHERE id = @id AND reward_words IS NOT NULL
       AND reward_handed_at IS NULL AND child_id IN (SELECT id FROM children WHERE parent_id = @parent)`,
  ),
  handWish: db.prepare(
    `UPDATE purchases SET handed_over_at = @at WHERE id = @id AND status = 'approved'
       AND handed_over_at IS NULL AND child_id IN (SELECT id FROM children WHERE parent_id = @parent)`,
  ),
  ownedTraining: db.prepare(
    `SELECT 1 FROM training_attempts t JOIN children c ON c.id = t.child_id
       WHERE t.id = ? AND c.parent_id = ? AND t.reward_words IS NOT NULL`,
  ),
  ownedWish: db.prepare(
    `SELECT 1 FROM purchases p JOIN children c ON c.id = p.child_id
       WHERE p.id = ? AND c.parent_id = ? AND p.status = 'approved'`,
  ),
}));

/** Something the parents still owe outside the app. */
export type OwedReward = Readonly<{
  kind: 'training' | 'wish';
  id: number;
  childName: string;
  /** "Ein Eis am Wochenende", or the wish's title. */
  what: string;
  /** The training it was earned with. */
  source: string | null;
}>;

/**
 * The literals match those in the `owed` query and give `markHandedOver` its type for `kind`.
 */
export const handOverKinds = ['training', 'wish'] as const;

/** What the family's children earned or were given and has not been handed over yet, oldest first. */
export function rewardsToHandOver(db: WichteloDatabase, parentId: number): OwedReward[] {
  // At most 100 come back; later ones move up as the older are handed over.
  return (
    statements(db).owed.all({ parent: parentId }) as {
      kind: 'training' | 'wish';
      id: number;
      name: string;
      what: string;
      source: string | null;
    }[]
  ).map((r) =>
    Object.freeze({ kind: r.kind, id: r.id, childName: r.name, what: r.what, source: r.source }),
  );
}

/** "Erledigt": the reward is with the child. */
export function markHandedOver(
  db: WichteloDatabase,
  kind: (typeof handOverKinds)[number],
  id: number,
  now: Date,
  parentId: number,
): void {
  const s = statements(db);
  // Check and write are one statement: the row changes only if it belongs to the family and is
  // still owed. A second call changes nothing, so the first hand-over time stays.
  const done = (kind === 'training' ? s.handTraining : s.handWish).run({
    at: now.toISOString(),
    id,
    parent: parentId,
  });
  if (done.changes === 1) return;
  // Reached only when nothing was changed, to find out why. This lookup ignores the hand-over
  // time: a wish already handed over is found and reported as such, while one of another family,
  // or one not approved, is not found.
  const owned = (kind === 'training' ? s.ownedTraining : s.ownedWish).get(id, parentId);
  if (!owned) throw new FamilyNotFound('Das gibt es in eurer Familie nicht.');
  throw new FamilyError('Das ist schon übergeben.');
}
