import { FamilyNotFound } from '../input/family_errors';
import { sql } from '../store/statement';
import { isStoredId } from '../store/stored_id';
import type { Queries } from '../store/store';
import type { ChildRow } from './owned_child';

const byId = sql('SELECT id, parent_id, name FROM children WHERE id = ?');
const byName = sql(
  'SELECT id, parent_id, name FROM children WHERE lower(name) = lower(?) ORDER BY id LIMIT 1',
);

/**
 * A child by number or name in the whole database: the family tool's way in, before it knows
 * the family. What it finds names the scope of the move that follows.
 */
export async function findChild(q: Queries, ref: string): Promise<ChildRow> {
  const row = /^\d{1,12}$/.test(ref)
    ? isStoredId(Number(ref))
      ? await q.one<ChildRow>(byId, [Number(ref)])
      : undefined
    : await q.one<ChildRow>(byName, [ref]);
  if (!row) throw new FamilyNotFound(`Kein Kind "${ref}" gefunden. "list" zeigt alle Kinder.`);
  return row;
}
