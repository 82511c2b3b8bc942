/*
 * Builds a child's JSON for callers holding a database handle; the levels are read from it on each
 * call that passes none.
 */
import { allLevels } from '../db/child_rewards';
import type { LevelRow } from '../db/game_rules';
import type { WichteloDatabase } from '../db/open_database';
import { childJson as childJsonOf } from '../children/child_json';
import type { ChildProfileRow } from '../children/child_profile';

export function childJson(
  db: WichteloDatabase,
  child: ChildProfileRow,
  levels: readonly LevelRow[] = allLevels(db),
): Record<string, unknown> {
  return childJsonOf(child, levels);
}
