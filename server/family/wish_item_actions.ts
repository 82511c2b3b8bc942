import type { WichteloDatabase } from '../db/open_database';
import { FamilyNotFound } from './family_errors';
import { FieldError } from './family_input';

export type WishItemInput = Readonly<{
  title: string;
  icon: string | null;
  imagePath: string | null;
  price: number;
  active: boolean;
}>;

function check(item: WishItemInput): void {
  if (item.title.trim() === '') throw new FieldError('title', 'Bitte gib einen Titel ein.');
  if (!Number.isSafeInteger(item.price) || item.price < 0 || item.price > 100_000) {
    throw new FieldError('price', 'Bitte eine ganze Zahl von 0 bis 100000.');
  }
}

export function addWishItem(db: WichteloDatabase, parentId: number, item: WishItemInput): number {
  check(item);
  return Number(
    db
      .prepare(
        `INSERT INTO shop_items (parent_id, title, icon, image_path, points_cost, is_active)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(parentId, item.title.trim(), item.icon, item.imagePath, item.price, item.active ? 1 : 0)
      .lastInsertRowid,
  );
}

export function updateWishItem(
  db: WichteloDatabase,
  parentId: number,
  id: number,
  item: WishItemInput,
): void {
  check(item);
  const changed = db
    .prepare(
      `UPDATE shop_items SET title = ?, icon = ?, image_path = ?, points_cost = ?, is_active = ?
       WHERE id = ? AND parent_id = ?`,
    )
    .run(
      item.title.trim(),
      item.icon,
      item.imagePath,
      item.price,
      item.active ? 1 : 0,
      id,
      parentId,
    );
  if (changed.changes === 0) throw new FamilyNotFound('Diesen Wunsch gibt es nicht.');
}

export function wishItemForEditing(
  db: WichteloDatabase,
  parentId: number,
  id: number,
): WishItemInput & { id: number } {
  const row = db
    .prepare(
      `SELECT id, title, icon, image_path, points_cost, is_active FROM shop_items
       WHERE id = ? AND parent_id = ?`,
    )
    .get(id, parentId) as
    | {
        id: number;
        title: string;
        icon: string | null;
        image_path: string | null;
        points_cost: number;
        is_active: number;
      }
    | undefined;
  if (!row) throw new FamilyNotFound('Diesen Wunsch gibt es nicht.');
  return {
    id: row.id,
    title: row.title,
    icon: row.icon,
    imagePath: row.image_path,
    price: row.points_cost,
    active: row.is_active === 1,
  };
}
