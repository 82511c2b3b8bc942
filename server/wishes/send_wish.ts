import type { ChildScope } from '../accounts/family_scope';
import { enqueueNotification } from '../notify/enqueue_notification';
import { sql } from '../store/statement';
import type { Tx } from '../store/store';
import { WishRefused } from './wish_refused';
import { wishStatus, type WishStatus } from './wish_status';

export type SentWish = Readonly<{
  id: number;
  shop_item_id: number;
  title: string;
  points_cost: number;
  status: WishStatus;
}>;

const activeItem = sql(
  'SELECT id, title, points_cost FROM shop_items WHERE id = ? AND parent_id = ? AND is_active = 1',
);
const waitingWish = sql(
  `SELECT 1 AS found FROM purchases WHERE child_id = ? AND shop_item_id = ?
     AND status = '${wishStatus.pending}'`,
);
const coinsOf = sql('SELECT current_points FROM children WHERE id = ? AND parent_id = ?');
// The coins are checked again in the statement itself: never below zero, whatever ran before.
const spend = sql(
  `UPDATE children SET current_points = current_points - ?
     WHERE id = ? AND parent_id = ? AND current_points >= ?`,
);
const insertWish = sql(
  `INSERT INTO purchases (child_id, shop_item_id, points_cost, status, child_message, created_at)
     VALUES (?, ?, ?, '${wishStatus.pending}', ?, ?) RETURNING id`,
);

/**
 * A child sends a wish: its price is taken off at once (a declined wish gives it back). The
 * check and the debit run in the family's write, so parallel wishes never overdraw.
 */
export async function sendWish(
  tx: Tx,
  scope: ChildScope,
  itemId: number,
  message: string | null,
  now: Date,
): Promise<SentWish> {
  // Row ids are 32-bit integers on PostgreSQL: a larger number names no item.
  const item =
    itemId <= 2_147_483_647
      ? await tx.one<{ id: number; title: string; points_cost: number }>(activeItem, [
          itemId,
          scope.parentId,
        ])
      : undefined;
  if (!item) throw new WishRefused('gone');
  if (await tx.one(waitingWish, [scope.childId, item.id])) throw new WishRefused('waiting');
  const child = await tx.one<{ current_points: number }>(coinsOf, [scope.childId, scope.parentId]);
  const coins = child?.current_points ?? 0;
  if (coins < item.points_cost) throw new WishRefused('coins', item.points_cost - coins);
  const spent = await tx.run(spend, [
    item.points_cost,
    scope.childId,
    scope.parentId,
    item.points_cost,
  ]);
  if (spent.changes === 0) throw new WishRefused('coins', item.points_cost);
  const row = await tx.one<{ id: number }>(insertWish, [
    scope.childId,
    item.id,
    item.points_cost,
    message,
    now.toISOString(),
  ]);
  const id = row!.id;
  await enqueueNotification(tx, { kind: 'wish', childId: scope.childId, purchaseId: id }, now);
  return {
    id,
    shop_item_id: item.id,
    title: item.title,
    points_cost: item.points_cost,
    status: wishStatus.pending,
  };
}
