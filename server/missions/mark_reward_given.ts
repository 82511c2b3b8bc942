import type { FamilyScope } from '../accounts/family_scope';
import { FamilyError, FamilyNotFound } from '../input/family_errors';
import { sql } from '../store/statement';
import type { Queries, Tx } from '../store/store';

const missionOfFamily = sql(
  `SELECT t.id, t.title, t.status FROM tasks t JOIN children c ON c.id = t.child_id
     WHERE t.id = ? AND c.parent_id = ?`,
);
const familyOfMission = sql(
  'SELECT c.parent_id FROM tasks t JOIN children c ON c.id = t.child_id WHERE t.id = ?',
);
// Only a confirmed mission moves on: a second hand-over in parallel changes no row.
const rewardGiven = sql(
  "UPDATE tasks SET status = 'reward_received' WHERE id = ? AND status = 'confirmed'",
);

/** The parents handed a confirmed mission's reward over; the mission. */
export async function markRewardGiven(
  tx: Tx,
  scope: FamilyScope,
  missionId: number,
): Promise<Readonly<{ id: number; title: string }>> {
  const mission = await tx.one<{ id: number; title: string; status: string }>(missionOfFamily, [
    missionId,
    scope.parentId,
  ]);
  if (!mission) throw new FamilyNotFound(`Keine Mission mit der Nummer "${missionId}".`);
  const notConfirmed = new FamilyError(
    `Mission ${mission.id} ist nicht bestätigt (Status ${mission.status}).`,
  );
  if (mission.status !== 'confirmed') throw notConfirmed;
  if ((await tx.run(rewardGiven, [mission.id])).changes === 0) throw notConfirmed;
  return { id: mission.id, title: mission.title };
}

/** The family a mission belongs to, for the family tool (it works on the whole database). */
export async function missionFamily(q: Queries, missionId: number): Promise<number | undefined> {
  return (await q.one<{ parent_id: number }>(familyOfMission, [missionId]))?.parent_id;
}
