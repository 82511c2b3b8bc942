import { allLevels } from '../children/child_rewards';
import { levelsForExp } from '../db/game_rules';
import type { MissionStatus } from '../missions/mission_status';
import { sql } from '../store/statement';
import type { Queries } from '../store/store';
import { wishStatus } from '../wishes/wish_status';

export type OverviewChild = Readonly<{
  id: number;
  name: string;
  avatar: string | null;
  pictureMode: boolean;
  coins: number;
  exp: number;
  level: Readonly<{ number: number; title: string }>;
  missions: readonly Readonly<{
    id: number;
    title: string;
    status: MissionStatus;
    dueDate: string | null;
    dueTime: string | null;
  }>[];
  wishes: readonly Readonly<{ id: number; title: string; coins: number }>[];
  trainings: readonly Readonly<{
    id: number;
    title: string;
    maxAttempts: number | null;
    attempts: number;
  }>[];
}>;

export type OverviewFamily = Readonly<{
  name: string;
  email: string;
  children: readonly OverviewChild[];
}>;

const familiesRead = sql('SELECT id, email, display_name FROM parents ORDER BY id');
const childrenRead = sql(
  `SELECT id, name, avatar, reading_mode, current_points, current_exp FROM children
     WHERE parent_id = ? ORDER BY sort_order, id`,
);
const missionsRead = sql(
  'SELECT id, title, status, due_date, due_time FROM tasks WHERE child_id = ? ORDER BY id',
);
const wishesRead = sql(
  `SELECT p.id, s.title, p.points_cost FROM purchases p JOIN shop_items s ON s.id = p.shop_item_id
     WHERE p.child_id = ? AND p.status = '${wishStatus.pending}' ORDER BY p.id`,
);
const trainingsRead = sql(
  `SELECT a.id, b.title, a.max_attempts,
       (SELECT COUNT(*) FROM training_attempts t WHERE t.assignment_id = a.id) AS attempts
     FROM training_assignments a JOIN training_blocks b ON b.id = a.block_id
     WHERE a.child_id = ? ORDER BY a.id`,
);

/**
 * Every family of the database at a glance (the family tool works on the database as a whole):
 * its children with their missions, waiting wishes and trainings. One snapshot, so one state.
 */
export async function familyOverview(q: Queries): Promise<OverviewFamily[]> {
  const levels = await allLevels(q);
  const families: OverviewFamily[] = [];
  for (const family of await q.all<{ id: number; email: string; display_name: string }>(
    familiesRead,
  )) {
    const children: OverviewChild[] = [];
    for (const c of await q.all<{
      id: number;
      name: string;
      avatar: string | null;
      reading_mode: string;
      current_points: number;
      current_exp: number;
    }>(childrenRead, [family.id])) {
      const level = levelsForExp(levels, c.current_exp).level;
      const missions = await q.all<{
        id: number;
        title: string;
        status: MissionStatus;
        due_date: string | null;
        due_time: string | null;
      }>(missionsRead, [c.id]);
      const wishes = await q.all<{ id: number; title: string; points_cost: number }>(wishesRead, [
        c.id,
      ]);
      const trainings = await q.all<{
        id: number;
        title: string;
        max_attempts: number | null;
        attempts: number;
      }>(trainingsRead, [c.id]);
      children.push({
        id: c.id,
        name: c.name,
        avatar: c.avatar,
        pictureMode: c.reading_mode === 'picture',
        coins: c.current_points,
        exp: c.current_exp,
        level: { number: level.level_number, title: level.title },
        missions: missions.map((m) => ({
          id: m.id,
          title: m.title,
          status: m.status,
          dueDate: m.due_date,
          dueTime: m.due_time,
        })),
        wishes: wishes.map((w) => ({ id: w.id, title: w.title, coins: w.points_cost })),
        trainings: trainings.map((t) => ({
          id: t.id,
          title: t.title,
          maxAttempts: t.max_attempts,
          attempts: t.attempts,
        })),
      });
    }
    families.push({ name: family.display_name, email: family.email, children });
  }
  return families;
}
