/*
 * Adds, changes and loads the shop items of one family. Both writes run the same check before they
 * touch the database and take their parameters from one helper, so a new and an edited item obey
 * the same rules. The parent id is part of each statement, which makes another family's item look
 * the same as a missing one.
 */
import type { FamilyScope } from '../accounts/family_scope';
import { FamilyNotFound } from '../input/family_errors';
import { FieldError } from '../input/family_input';
import { sql } from '../store/statement';
import type { Queries, Tx } from '../store/store';
import {
  wishItemColumns,
  wishItemOfRow,
  type WishItemInput,
  type WishItemRow,
} from './wish_item_row';

const insertItem = sql(
  `INSERT INTO shop_items (parent_id, title, icon, image_path, points_cost, is_active)
     VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
);
const updateItem = sql(
  `UPDATE shop_items SET title = ?, icon = ?, image_path = ?, points_cost = ?, is_active = ?
     WHERE id = ? AND parent_id = ?`,
);
const itemOfFamily = sql(
  `SELECT ${wishItemColumns} FROM shop_items WHERE id = ? AND parent_id = ?`,
);

// Both statements name these columns in this order.
function columnValues(item: WishItemInput): [string, string | null, string | null, number, number] {
  // The title is trimmed here as in `check`, so the text that was tested for emptiness is the text
  // that is stored. `wishItemOfRow` turns the 1 or 0 back into a boolean.
  return [item.title.trim(), item.icon, item.imagePath, item.price, item.active ? 1 : 0];
}

function check(item: WishItemInput): void {
  if (item.title.trim() === '') throw new FieldError('title', 'Bitte gib einen Titel ein.');
  // `isSafeInteger` also turns away NaN, infinity and fractions: 2.5 fails, while 0 and 100000
  // both pass.
  if (!Number.isSafeInteger(item.price) || item.price < 0 || item.price > 100_000) {
    throw new FieldError('price', 'Bitte eine ganze Zahl von 0 bis 100000.');
  }
}

/** A new wish item of the family's treasure chamber; its id. */
export async function addWishItem(
  tx: Tx,
  scope: FamilyScope,
  item: WishItemInput,
): Promise<number> {
  check(item);
  const row = await tx.one<{ id: number }>(insertItem, [scope.parentId, ...columnValues(item)]);
  return row!.id;
}

export async function updateWishItem(
  tx: Tx,
  scope: FamilyScope,
  id: number,
  item: WishItemInput,
): Promise<void> {
  check(item);
  // The id and parent id follow the five column values, because the WHERE clause comes after SET;
  // the insert puts the parent id in front instead.
  const changed = await tx.run(updateItem, [...columnValues(item), id, scope.parentId]);
  if (changed.changes === 0) throw new FamilyNotFound('Diesen Wunsch gibt es nicht.');
}

export async function wishItemForEditing(
  q: Queries,
  scope: FamilyScope,
  id: number,
): Promise<Readonly<WishItemInput & { id: number }>> {
  const row = await q.one<WishItemRow>(itemOfFamily, [id, scope.parentId]);
  if (!row) throw new FamilyNotFound('Diesen Wunsch gibt es nicht.');
  return wishItemOfRow(row);
}
