import type { ChildScope } from '../accounts/family_scope';
import { levelsForExp, localDay, streakFor, streakMessage, type LevelRow } from '../db/game_rules';
import type { Queries } from '../store/store';
import { dashboardStatement, doneMark, doneShown } from './dashboard_statement';

/** JSON text, passed on as it is. */
export type JsonText = string;

type DashboardRow = Readonly<{
  id: number;
  parent_id: number;
  name: string;
  avatar: string | null;
  gender: string | null;
  reading_mode: string;
  current_points: number;
  current_exp: number;
  levels: JsonText;
  days: string | null;
  siblings: JsonText;
  pending: string | null;
  done: string | null;
  projects: JsonText;
  shop_items: JsonText;
  badges: JsonText;
  notifications: JsonText;
  assignments: JsonText;
}>;

/** The missions' list without the done ones past `doneShown`, and without their marks. */
function shownTasks(items: string): string {
  let at = -1;
  for (let n = 0; n <= doneShown; n++) {
    at = items.indexOf(doneMark, at + 1);
    if (at === -1) return items.replaceAll(doneMark, '');
  }
  // The comma before the first mission too many goes with it.
  return items.slice(0, at - 1).replaceAll(doneMark, '');
}

function levelJson(level: LevelRow): Record<string, unknown> {
  const json: Record<string, unknown> = {
    level_number: level.level_number,
    title: level.title,
    required_exp: level.required_exp,
  };
  if (level.image_path) json.image_path = level.image_path;
  return json;
}

/**
 * The complete current state of one child, as the home screen shows it, as JSON text; none for
 * a child that is not (or no longer) the family's. One statement, so one state of the database.
 */
export async function dashboardText(
  q: Queries,
  scope: ChildScope,
  now: Date,
): Promise<JsonText | undefined> {
  const row = await q.one<DashboardRow>(dashboardStatement, [scope.childId, scope.parentId]);
  if (!row) return undefined;
  const levels = JSON.parse(row.levels) as LevelRow[];
  const { level, next } = levelsForExp(levels, row.current_exp);
  const today = localDay(now);
  const streak = streakFor(row.days ? row.days.split(',') : [], today);
  const child = {
    id: row.id,
    parent_id: row.parent_id,
    name: row.name,
    avatar: row.avatar,
    current_points: row.current_points,
    current_exp: row.current_exp,
    current_level: level.level_number,
    reading_mode: row.reading_mode,
    gender: row.gender,
  };
  const tasks = shownTasks([row.pending, row.done].filter((part) => part !== null).join(','));
  return (
    `{"child":${JSON.stringify(child)}` +
    `,"switchable_children":${row.siblings}` +
    `,"level":${JSON.stringify(levelJson(level))}` +
    `,"next_level":${JSON.stringify(next ? levelJson(next) : null)}` +
    `,"tasks":[${tasks}]` +
    `,"projects":${row.projects}` +
    `,"shop_items":${row.shop_items}` +
    `,"badges":${row.badges}` +
    `,"streak":${JSON.stringify(streak)}` +
    `,"streak_message":${JSON.stringify(streakMessage(streak, today))}` +
    `,"notifications":${row.notifications}` +
    `,"training_assignments":${row.assignments}}`
  );
}
