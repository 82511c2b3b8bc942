import { sql } from './statement';
import type { Queries } from './store';

const everyChild = sql('SELECT id, parent_id AS "parentId", name FROM children ORDER BY id');

/** Every child of every family: only for tools over the whole database (copying it). */
export function databaseChildren(
  q: Queries,
): Promise<Readonly<{ id: number; parentId: number; name: string }>[]> {
  return q.all(everyChild);
}
