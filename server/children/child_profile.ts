import { sql } from '../store/statement';
import type { Queries } from '../store/store';
import type { ChildScope } from '../accounts/family_scope';

/** A child's row as the app's JSON needs it: who it is, its coins and EXP. */
export type ChildProfile = Readonly<{
  id: number;
  parent_id: number;
  name: string;
  avatar: string | null;
  gender: string | null;
  reading_mode: string;
  current_points: number;
  current_exp: number;
}>;

const byId = sql(
  `SELECT id, parent_id, name, avatar, gender, reading_mode, current_points, current_exp
   FROM children WHERE id = ? AND parent_id = ?`,
);

/** The child of the family, or undefined when the id is none of its children. */
export function childProfile(q: Queries, scope: ChildScope): Promise<ChildProfile | undefined> {
  return q.one<ChildProfile>(byId, [scope.childId, scope.parentId]);
}
