import type { ChildScope } from '../accounts/family_scope';
import { sql } from '../store/statement';
import { isStoredId } from '../store/stored_id';
import type { Queries } from '../store/store';

/** A child's row as the app's JSON needs it: who it is, its coins and EXP. */
export type ChildProfileRow = Readonly<{
  id: number;
  parent_id: number;
  name: string;
  avatar: string | null;
  gender: string | null;
  reading_mode: string;
  current_points: number;
  current_exp: number;
}>;

const profileRead = sql(
  `SELECT id, parent_id, name, avatar, gender, reading_mode, current_points, current_exp
   FROM children WHERE id = ? AND parent_id = ?`,
);

/** The child of the family as the app shows it; none for another family's. */
export async function childProfile(
  q: Queries,
  scope: ChildScope,
): Promise<ChildProfileRow | undefined> {
  if (!isStoredId(scope.childId)) return undefined;
  return q.one<ChildProfileRow>(profileRead, [scope.childId, scope.parentId]);
}
