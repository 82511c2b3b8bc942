import { sql } from '../store/statement';
import type { Queries } from '../store/store';

const familyOfWish = sql(
  'SELECT c.parent_id FROM purchases p JOIN children c ON c.id = p.child_id WHERE p.id = ?',
);

/**
 * The family a wish belongs to, for the family tool, which works on its database as a whole
 * and so first learns whose write a decision is.
 */
export async function wishFamily(q: Queries, wishId: number): Promise<number | undefined> {
  return (await q.one<{ parent_id: number }>(familyOfWish, [wishId]))?.parent_id;
}
