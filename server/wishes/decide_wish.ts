/*
 * Settles a waiting wish once. The wish is loaded within the family, its status is checked, the
 * decision is stored, and then the child is notified, after getting the coins back if the wish was
 * declined. All steps use the caller's Tx, and both refusals throw before anything is written.
 */
import type { FamilyScope } from '../accounts/family_scope';
import { notify } from '../children/child_rewards';
import { FamilyError, FamilyNotFound } from '../input/family_errors';
import { sql } from '../store/statement';
import type { Tx } from '../store/store';
import { wishStatus } from './wish_status';

export type DecidedWish = Readonly<{
  id: number;
  childId: number;
  title: string;
  price: number;
  approved: boolean;
}>;

/**
 * The price comes from the purchase row, so a refund returns the amount recorded with this wish.
 * The join to children limits the search to the family, so another family's wish yields no row.
 */
const wishOfFamily = sql(
  `SELECT p.id, p.child_id, p.points_cost, p.status, s.title FROM purchases p
     JOIN shop_items s ON s.id = p.shop_item_id JOIN children c ON c.id = p.child_id
     WHERE p.id = ? AND c.parent_id = ?`,
);
const decide = sql('UPDATE purchases SET status = ?, decided_at = ? WHERE id = ?');
const refund = sql('UPDATE children SET current_points = current_points + ? WHERE id = ?');

/**
 * The parents grant or decline a child's waiting wish; a declined wish gives its coins back.
 * `reason` goes into the child's post.
 */
export async function decideWish(
  tx: Tx,
  scope: FamilyScope,
  wishId: number,
  approve: boolean,
  reason: string,
  now: Date,
): Promise<DecidedWish> {
  const wish = await tx.one<{
    id: number;
    child_id: number;
    points_cost: number;
    status: string;
    title: string;
  }>(wishOfFamily, [wishId, scope.parentId]);
  if (!wish) throw new FamilyNotFound(`Kein Wunsch mit der Nummer "${wishId}".`);
  // This keeps a refund from happening twice: without it, declining a 30-coin wish two times would
  // give back 60.
  if (wish.status !== wishStatus.pending) {
    throw new FamilyError(`Über Wunsch ${wish.id} ist schon entschieden (${wish.status}).`);
  }
  await tx.run(decide, [
    approve ? wishStatus.approved : wishStatus.declined,
    now.toISOString(),
    wish.id,
  ]);
  // Granting leaves the balance alone, since the coins are already paid.
  if (approve) {
    await notify(
      tx,
      wish.child_id,
      'Wunsch erfüllt! 🎁',
      `„${wish.title}“ gehört dir.${reason ? ` ${reason}` : ''}`,
      now,
      'shop',
    );
  } else {
    // Coins were taken when the wish was sent; a declined wish gives them back.
    await tx.run(refund, [wish.points_cost, wish.child_id]);
    await notify(
      tx,
      wish.child_id,
      'Wunsch diesmal nicht 💛',
      `${reason ? `${reason} ` : ''}Deine ${wish.points_cost} Münzen für „${wish.title}“ sind wieder da.`,
      now,
      'shop',
    );
  }
  return {
    id: wish.id,
    childId: wish.child_id,
    title: wish.title,
    price: wish.points_cost,
    approved: approve,
  };
}
