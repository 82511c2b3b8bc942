/*
 * Builds the summaries of a family's children from the level table and one query per family. The
 * query counts open work and gathers each child's activity days into one string; familyChildren
 * then turns EXP into a level and the days into a streak. The rows keep the order the query gives
 * them.
 */
import type { FamilyScope } from '../accounts/family_scope';
import { levelsForExp, localDay, streakFor } from '../db/game_rules';
import { dialects } from '../store/statement';
import type { Queries } from '../store/store';
import { allLevels } from './child_rewards';

/** A child as the console's cards and lists show it. */
export type ChildSummary = Readonly<{
  id: number;
  name: string;
  avatar: string | null;
  gender: string | null;
  pictureMode: boolean;
  coins: number;
  exp: number;
  levelNumber: number;
  levelTitle: string;
  streak: number;
  waiting: number;
  wishes: number;
}>;

/**
 * The counts are subqueries because joining both tables would multiply them: 2 waiting tasks and 3
 * pending purchases would give 6 rows. The caller passes the expression for the days, as the
 * databases name that aggregate differently.
 */
const summaries = (days: string) => `SELECT c.id, c.name, c.avatar, c.gender, c.reading_mode,
    c.current_points, c.current_exp,
    (SELECT COUNT(*) FROM tasks t WHERE t.child_id = c.id
       AND t.status IN ('waiting_parent_review', 'submitted')) AS waiting,
    (SELECT COUNT(*) FROM purchases p WHERE p.child_id = c.id AND p.status = 'pending') AS wishes,
    (SELECT ${days} FROM activity_days a WHERE a.child_id = c.id) AS days
  FROM children c WHERE c.parent_id = ? ORDER BY c.sort_order, c.id`;
const childSummaries = dialects(summaries('group_concat(day)'), summaries("string_agg(day, ',')"));

type SummaryRow = {
  id: number;
  name: string;
  avatar: string | null;
  gender: string | null;
  reading_mode: string;
  current_points: number;
  current_exp: number;
  waiting: number;
  wishes: number;
  /**
   * Null when the child has no activity day; the mapping then passes an empty list to streakFor.
   */
  days: string | null;
};

/** The family's children in its order, with level, streak and what waits for the parents. */
export async function familyChildren(
  q: Queries,
  scope: FamilyScope,
  now: Date,
): Promise<ChildSummary[]> {
  const levels = await allLevels(q);
  const today = localDay(now);
  const rows = await q.all<SummaryRow>(childSummaries, [scope.parentId]);
  return rows.map((r) => {
    const { level } = levelsForExp(levels, r.current_exp);
    return Object.freeze({
      id: r.id,
      name: r.name,
      avatar: r.avatar,
      gender: r.gender,
      pictureMode: r.reading_mode === 'picture',
      coins: r.current_points,
      exp: r.current_exp,
      levelNumber: level.level_number,
      levelTitle: level.title,
      streak: streakFor(r.days ? r.days.split(',') : [], today).current_count,
      waiting: r.waiting,
      wishes: r.wishes,
    });
  });
}
