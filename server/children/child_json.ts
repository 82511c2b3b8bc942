import { levelsForExp, type LevelRow } from '../db/game_rules';
import type { ChildProfileRow } from './child_profile';

/** A child as the app reads it, its level found in `levels`. */
export function childJson(
  child: ChildProfileRow,
  levels: readonly LevelRow[],
): Record<string, unknown> {
  return {
    id: child.id,
    parent_id: child.parent_id,
    name: child.name,
    avatar: child.avatar,
    current_points: child.current_points,
    current_exp: child.current_exp,
    current_level: levelsForExp(levels, child.current_exp).level.level_number,
    reading_mode: child.reading_mode,
    gender: child.gender,
  };
}
