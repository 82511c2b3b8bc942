import { FamilyNotFound } from '../family/family_errors';
import { sql } from '../store/statement';
import type { Queries } from '../store/store';

export type FoundChild = Readonly<{ id: number; parent_id: number; name: string }>;

const byId = sql('SELECT id, parent_id, name FROM children WHERE id = ?');
const byName = sql(
  'SELECT id, parent_id, name FROM children WHERE lower(name) = lower(?) ORDER BY id LIMIT 1',
);

/** A child by number or name, of any family: the family tool's way to name the one it acts for. */
export async function findChild(q: Queries, ref: string): Promise<FoundChild> {
  const row = /^\d{1,9}$/.test(ref)
    ? await q.one<FoundChild>(byId, [Number(ref)])
    : /^\d+$/.test(ref)
      ? undefined
      : await q.one<FoundChild>(byName, [ref]);
  if (!row) throw new FamilyNotFound(`Kein Kind "${ref}" gefunden. "list" zeigt alle Kinder.`);
  return row;
}
