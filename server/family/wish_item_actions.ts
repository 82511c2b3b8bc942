import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';
import { FamilyNotFound } from './family_errors';
import { FieldError } from './family_input';
import {
  wishItemColumns,
  wishItemOfRow,
  type WishItemInput,
  type WishItemRow,
} from '../wishes/wish_item_row';

const statements = preparedStatements((db) => ({
  insertWishItem: db.prepare(
    `INSERT INTO shop_items (parent_id, title, icon, image_path, points_cost, is_active)
         VALUES (?, ?, ?, ?, ?, ?)`,
  ),
  updateWishItem: db.prepare(
    `UPDATE shop_items SET title = ?, icon = ?, image_path = ?, points_cost = ?, is_active = ?
       WHERE id = ? AND parent_id = ?`,
  ),
  wishItemOfParent: db.prepare(
    `SELECT ${wishItemColumns} FROM shop_items
       WHERE id = ? AND parent_id = ?`,
  ),
}));

// Both statements name these columns in this order.
function columnValues(item: WishItemInput): [string, string | null, string | null, number, number] {
  // The active flag is stored as 1 or 0, and wishItemOfRow reads only 1 back as active.
  return [item.title.trim(), item.icon, item.imagePath, item.price, item.active ? 1 : 0];
}

/**
 * A price of 0 is allowed and makes the wish free; 100000 is the highest.
 */
function check(item: WishItemInput): void {
  if (item.title.trim() === '') throw new FieldError('title', 'Bitte gib einen Titel ein.');
  if (!Number.isSafeInteger(item.price) || item.price < 0 || item.price > 100_000) {
    throw new FieldError('price', 'Bitte eine ganze Zahl von 0 bis 100000.');
  }
}

export function addWishItem(db: WichteloDatabase, parentId: number, item: WishItemInput): number {
  check(item);
  return Number(statements(db).insertWishItem.run(parentId, ...columnValues(item)).lastInsertRowid);
}

export function updateWishItem(
  db: WichteloDatabase,
  parentId: number,
  id: number,
  item: WishItemInput,
): void {
  check(item);
  // The column values come first, then id and parent, matching the order of the placeholders; the
  // insert starts with the parent instead.
  const changed = statements(db).updateWishItem.run(...columnValues(item), id, parentId);
  // SQLite counts matched rows even when the values stay the same, so saving an unchanged wish is
  // no error.
  if (changed.changes === 0) throw new FamilyNotFound('Diesen Wunsch gibt es nicht.');
}

export function wishItemForEditing(
  db: WichteloDatabase,
  parentId: number,
  id: number,
): Readonly<WishItemInput & { id: number }> {
  const row = statements(db).wishItemOfParent.get(id, parentId) as WishItemRow | undefined;
  if (!row) throw new FamilyNotFound('Diesen Wunsch gibt es nicht.');
  return wishItemOfRow(row);
}
