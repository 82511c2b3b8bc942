import { childProfileRow } from '../api/child_profile_row';
import { dashboardText } from '../api/dashboard_text';
import type { ChildScope } from '../accounts/family_scope';
import { SqliteStore } from '../store/sqlite_store';
import type { Queries } from '../store/store';

/**
 * A child's dashboard as the app receives it, or null where this engine cannot build it here
 * yet. (The dashboard's own area replaces this with its statement for both engines.)
 */
export async function dashboardAnswer(
  q: Queries,
  scope: ChildScope,
  now: Date,
): Promise<string | null> {
  if (!(q instanceof SqliteStore)) return null;
  const child = childProfileRow(q.database, scope.childId);
  if (child === undefined || child.parent_id !== scope.parentId) return null;
  return dashboardText(q.database, child, now);
}
