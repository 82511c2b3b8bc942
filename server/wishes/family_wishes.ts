/*
 * Loads what a family's wish page shows, in two reads that both filter by the parent id of the
 * scope. Shop items go through the shared row mapper, while pending purchases are joined to child
 * and item and renamed field by field here. Nothing is written.
 */
import type { FamilyScope } from '../accounts/family_scope';
import { sql } from '../store/statement';
import type { Queries } from '../store/store';
import {
  wishItemColumns,
  wishItemOfRow,
  type WishItemInput,
  type WishItemRow,
} from './wish_item_row';
import { wishStatus } from './wish_status';

export type WishItemLine = Readonly<WishItemInput & { id: number }>;

/** A wish a child sent that waits for the parents. */
export type PendingWish = Readonly<{
  id: number;
  childName: string;
  title: string;
  icon: string | null;
  price: number;
  message: string | null;
  at: string;
}>;

/**
 * Active items come first, since `is_active` holds 1 or 0 and sorts descending. The id comes last,
 * so items equal in order and price keep a fixed sequence.
 */
const itemsOfFamily = sql(
  `SELECT ${wishItemColumns} FROM shop_items
     WHERE parent_id = ? ORDER BY is_active DESC, sort_order, points_cost, id`,
);
/**
 * The price is read from the purchase, which stored it at sending, so a later change of the item's
 * price does not alter a waiting wish. Title and icon come from the item and do follow its edits.
 */
const pendingOfFamily = sql(
  `SELECT p.id, c.name, s.title, s.icon, p.points_cost, p.child_message, p.created_at
     FROM purchases p JOIN children c ON c.id = p.child_id JOIN shop_items s ON s.id = p.shop_item_id
     WHERE c.parent_id = ? AND p.status = '${wishStatus.pending}'
     ORDER BY p.created_at DESC, p.id DESC`,
);

/** The family's wish items and the wishes waiting for a decision, newest first. */
export async function familyWishes(
  q: Queries,
  scope: FamilyScope,
): Promise<{ items: WishItemLine[]; pending: PendingWish[] }> {
  const items = (await q.all<WishItemRow>(itemsOfFamily, [scope.parentId])).map(wishItemOfRow);
  const rows = await q.all<{
    id: number;
    name: string;
    title: string;
    icon: string | null;
    points_cost: number;
    child_message: string | null;
    created_at: string;
  }>(pendingOfFamily, [scope.parentId]);
  const pending = rows.map((r) =>
    Object.freeze({
      id: r.id,
      childName: r.name,
      title: r.title,
      icon: r.icon,
      price: r.points_cost,
      message: r.child_message,
      at: r.created_at,
    }),
  );
  return { items, pending };
}
