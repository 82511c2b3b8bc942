import { FamilyNotFound } from '../family/family_errors';
import { sql } from '../store/statement';
import type { Queries } from '../store/store';
import type { OwnedChild } from './owned_child';

const childById = sql('SELECT id, parent_id, name FROM children WHERE id = ?');
const childByName = sql(
  'SELECT id, parent_id, name FROM children WHERE lower(name) = lower(?) ORDER BY id LIMIT 1',
);

/**
 * A child by number or name, for the family tool, which works on its database as a whole: the
 * child's family is the scope of what the tool then does.
 */
export async function findChild(q: Queries, ref: string): Promise<OwnedChild> {
  // Row ids are 32-bit integers on PostgreSQL: a longer number names no child.
  const row = /^\d+$/.test(ref)
    ? Number(ref) <= 2_147_483_647
      ? await q.one<OwnedChild>(childById, [Number(ref)])
      : undefined
    : await q.one<OwnedChild>(childByName, [ref]);
  if (!row) throw new FamilyNotFound(`Kein Kind "${ref}" gefunden. "list" zeigt alle Kinder.`);
  return row;
}
