/*
 * Creates, changes and advances adventures and their milestones; adventures are rows of the
 * projects table. The functions write through the transaction handed in, so a throw leaves it to
 * the caller to roll back what was written before. A child or row is first looked up within the
 * caller's family, because the writes that follow name it by id alone. Progress runs from
 * stepMilestone, which adds one or hands the last step to reachMilestone, the single place here
 * that credits a milestone's rewards.
 */
import type { ChildScope, FamilyScope } from '../accounts/family_scope';
import { creditChild, notify } from '../children/child_rewards';
import { FamilyError, FamilyNotFound } from '../input/family_errors';
import { FieldError } from '../input/family_input';
import { enqueueNotification } from '../notify/enqueue_notification';
import { dialects, sql } from '../store/statement';
import type { Tx } from '../store/store';
import {
  checkAdventure,
  checkMilestone,
  type AdventureInput,
  type MilestoneInput,
} from './adventure_input';
import { adventureChildId, adventureForEditing, milestoneRow } from './adventure_reads';
import { milestoneStatus } from './milestone_status';

/**
 * Both ids must match, so another family's child gives no row, just like a child that does not
 * exist.
 */
const childOfFamily = sql('SELECT id FROM children WHERE id = ? AND parent_id = ?');
const insertAdventure = sql(
  `INSERT INTO projects (child_id, title, description, icon, image_path) VALUES (?, ?, ?, ?, ?)
     RETURNING id`,
);
const updateAdventureRow = sql(
  'UPDATE projects SET title = ?, description = ?, icon = ?, image_path = ? WHERE id = ?',
);
/**
 * MAX over no rows is NULL, so the first milestone gets 0 + 1 = 1. With orders 1, 2 and 5 the next
 * is 6: gaps left by deleted milestones are not filled.
 */
const nextMilestoneOrder = sql(
  'SELECT COALESCE(MAX(sort_order), 0) + 1 AS next FROM milestones WHERE project_id = ?',
);
/**
 * Progress and status are fixed in the statement, so a new milestone starts open at 0 whatever the
 * input holds.
 */
const insertMilestone = sql(
  `INSERT INTO milestones (project_id, title, target_value, current_value, points_reward,
       exp_reward, status, sort_order) VALUES (?, ?, ?, 0, ?, ?, '${milestoneStatus.open}', ?)
     RETURNING id`,
);
const adventureOfMilestone = sql(
  'SELECT p.title FROM milestones m JOIN projects p ON p.id = m.project_id WHERE m.id = ?',
);
// Only an open milestone is reached: a second "reached" in parallel changes no row and pays nothing.
const reach = sql(
  `UPDATE milestones SET status = '${milestoneStatus.achieved}', current_value = target_value
     WHERE id = ? AND status != '${milestoneStatus.achieved}'`,
);
/**
 * The first text is for SQLite, where min with two arguments compares values; the second is for
 * PostgreSQL, where min is an aggregate and LEAST does that job.
 */
const updateMilestoneRow = dialects(
  `UPDATE milestones SET title = ?, target_value = ?, points_reward = ?, exp_reward = ?,
       current_value = min(current_value, ?) WHERE id = ?`,
  `UPDATE milestones SET title = ?, target_value = ?, points_reward = ?, exp_reward = ?,
       current_value = LEAST(current_value, ?) WHERE id = ?`,
);
const step = sql('UPDATE milestones SET current_value = current_value + 1 WHERE id = ?');

/** A new adventure for a child of the family, announced in the child's post; its id. */
export async function addAdventure(
  tx: Tx,
  scope: ChildScope,
  adventure: AdventureInput,
  now: Date,
): Promise<number> {
  checkAdventure(adventure);
  // Checked before the insert, which would take the child id as given, without regard to the
  // family.
  if (!(await tx.one(childOfFamily, [scope.childId, scope.parentId]))) {
    throw new FamilyNotFound('Dieses Kind gibt es in eurer Familie nicht.');
  }
  const title = adventure.title.trim();
  const row = await tx.one<{ id: number }>(insertAdventure, [
    scope.childId,
    title,
    adventure.description,
    adventure.icon,
    adventure.imagePath,
  ]);
  await notify(
    tx,
    scope.childId,
    `Neues Abenteuer ${adventure.icon ?? '🗺️'}`,
    title,
    now,
    'project',
  );
  return row!.id;
}

/** Changes an adventure; the child it belongs to. */
export async function updateAdventure(
  tx: Tx,
  scope: FamilyScope,
  adventureId: number,
  adventure: AdventureInput,
): Promise<number> {
  checkAdventure(adventure);
  // Throws when the adventure is not the family's. The update below filters by id alone, so this
  // read must stay in front of it.
  const { childId } = await adventureForEditing(tx, scope, adventureId);
  await tx.run(updateAdventureRow, [
    adventure.title.trim(),
    adventure.description,
    adventure.icon,
    adventure.imagePath,
    adventureId,
  ]);
  return childId;
}

/** A new milestone at the end of a family's adventure; its id. */
export async function addMilestone(
  tx: Tx,
  scope: FamilyScope,
  adventureId: number,
  milestone: MilestoneInput,
): Promise<number> {
  checkMilestone(milestone);
  // The insert names just the adventure id, so this lookup is what ties the new milestone to the
  // family.
  if ((await adventureChildId(tx, scope, adventureId)) === undefined) {
    throw new FamilyNotFound('Dieses Abenteuer gibt es nicht.');
  }
  // If two milestones ever share an order number, the reading queries settle the tie by id.
  const order = await tx.one<{ next: number }>(nextMilestoneOrder, [adventureId]);
  const row = await tx.one<{ id: number }>(insertMilestone, [
    adventureId,
    milestone.title.trim(),
    milestone.target,
    milestone.points,
    milestone.exp,
    order!.next,
  ]);
  return row!.id;
}

export type ReachedMilestone = Readonly<{ id: number; title: string; childId: number }>;

/** Marks a milestone reached and pays its rewards, once. */
export async function reachMilestone(
  tx: Tx,
  scope: FamilyScope,
  milestoneId: number,
  now: Date,
): Promise<ReachedMilestone> {
  const row = await milestoneRow(tx, scope, milestoneId);
  const alreadyReached = new FamilyError(`„${row.title}“ ist schon erreicht.`);
  // Answers the common repeat early. The status was read before the update, so it can be out of
  // date and does not settle the matter alone.
  if (row.status === milestoneStatus.achieved) throw alreadyReached;
  // The update's own condition decides: of two calls that both read "open", the later one changes
  // 0 rows and throws here, before the notice and the credit below.
  if ((await tx.run(reach, [row.id])).changes === 0) throw alreadyReached;
  const adventure = await tx.one<{ title: string }>(adventureOfMilestone, [row.id]);
  await notify(
    tx,
    row.child_id,
    'Meilenstein erreicht! 🏁',
    `„${row.title}“ in „${adventure!.title}“: +${row.points_reward} Münzen und +${row.exp_reward} EXP.`,
    now,
    'project',
  );
  await creditChild(tx, row.child_id, row.points_reward, row.exp_reward, now);
  await enqueueNotification(
    tx,
    { kind: 'milestone', childId: row.child_id, milestoneId: row.id },
    now,
  );
  return { id: row.id, title: row.title, childId: row.child_id };
}

/** Changes a milestone's title, goal and rewards; a reached one keeps its goal, it was paid for it. */
export async function updateMilestone(
  tx: Tx,
  scope: FamilyScope,
  milestoneId: number,
  milestone: MilestoneInput,
): Promise<number> {
  checkMilestone(milestone);
  const row = await milestoneRow(tx, scope, milestoneId);
  const reached = row.status === milestoneStatus.achieved;
  // Equality is refused too: with 3 steps done, a goal of 3 would leave an open milestone that is
  // already full, while 4 is accepted.
  if (!reached && milestone.target <= row.current_value) {
    throw new FieldError(
      'target',
      `Schon ${row.current_value} geschafft: das Ziel muss größer sein, oder markiert den Meilenstein als erreicht.`,
    );
  }
  // For a reached milestone the stored goal and rewards are written back, so the row keeps
  // matching what was paid; just the title changes.
  const target = reached ? row.target_value : milestone.target;
  // The goal is bound twice, once as target_value and once as the ceiling for current_value. If
  // progress stood at 5 when the update ran with a goal of 4, it would be stored as 4.
  await tx.run(updateMilestoneRow, [
    milestone.title.trim(),
    target,
    reached ? row.points_reward : milestone.points,
    reached ? row.exp_reward : milestone.exp,
    target,
    milestoneId,
  ]);
  return row.child_id;
}

/** One step further ("+1"); the last step reaches the milestone and pays it, once. */
export async function stepMilestone(
  tx: Tx,
  scope: FamilyScope,
  milestoneId: number,
  now: Date,
): Promise<Readonly<{ childId: number; reached: boolean }>> {
  const row = await milestoneRow(tx, scope, milestoneId);
  if (row.status === milestoneStatus.achieved) {
    throw new FamilyError(`„${row.title}“ ist schon erreicht.`);
  }
  // At 4 of 5 the next step gives 5 >= 5 and reaches the goal; at 3 of 5 it gives 4 and just
  // counts. A goal of 1 is reached by the first step.
  const reached = row.current_value + 1 >= row.target_value;
  // No separate +1 is needed on the last step, since reachMilestone sets current_value to the
  // goal. It also repeats the status check, so a parallel last step is paid once.
  if (reached) await reachMilestone(tx, scope, milestoneId, now);
  else await tx.run(step, [milestoneId]);
  return { childId: row.child_id, reached };
}
