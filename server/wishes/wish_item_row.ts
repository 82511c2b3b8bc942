/** A wish item as a parent enters it. */
export type WishItemInput = Readonly<{
  title: string;
  icon: string | null;
  imagePath: string | null;
  price: number;
  active: boolean;
}>;

/** A wish item's row as the console's list and its edit form read it. */
export type WishItemRow = {
  id: number;
  title: string;
  icon: string | null;
  image_path: string | null;
  points_cost: number;
  is_active: number;
};

/** The select list of `WishItemRow`, for `shop_items`. */
export const wishItemColumns = 'id, title, icon, image_path, points_cost, is_active';

export function wishItemOfRow(row: WishItemRow): Readonly<WishItemInput & { id: number }> {
  return Object.freeze({
    id: row.id,
    title: row.title,
    icon: row.icon,
    imagePath: row.image_path,
    price: row.points_cost,
    active: row.is_active === 1,
  });
}
