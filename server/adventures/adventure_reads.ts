/*
 * Reads adventures and milestones and turns their column names into the field names that pages and
 * forms use. Ownership is not stored on these rows: the queries climb from milestone to project to
 * child and compare the child's parent_id with the scope. A row of another family therefore looks
 * the same as none. The milestone lookup in milestoneRow serves both the edit form and the
 * functions that change milestones. milestoneFamily is the exception that takes no scope and
 * returns the family instead.
 */
import type { ChildScope, FamilyScope } from '../accounts/family_scope';
import { FamilyNotFound } from '../input/family_errors';
import { sql } from '../store/statement';
import type { Queries } from '../store/store';
import type { AdventureInput, MilestoneInput } from './adventure_input';
import { archivedAdventure, milestoneStatus } from './milestone_status';

/**
 * The stored status is reduced to the boolean reached, so a consumer of this view need not know
 * the status words.
 */
export type AdventureView = Readonly<{
  id: number;
  title: string;
  icon: string | null;
  description: string | null;
  milestones: readonly Readonly<{
    id: number;
    title: string;
    target: number;
    current: number;
    points: number;
    exp: number;
    reached: boolean;
  }>[];
}>;

export type AdventureForEditing = Readonly<AdventureInput & { id: number; childId: number }>;

/**
 * Adds to the editable fields the progress and reached state, on which the update's rules for the
 * goal depend.
 */
export type MilestoneForEditing = Readonly<
  MilestoneInput & { id: number; childId: number; current: number; reached: boolean }
>;

/**
 * Archived adventures are left out, and equal sort_order values fall back to the id so that the
 * order stays stable.
 */
const adventuresOfChild = sql(
  `SELECT p.id, p.title, p.icon, p.description FROM projects p
     JOIN children c ON c.id = p.child_id
     WHERE p.child_id = ? AND c.parent_id = ? AND p.status != '${archivedAdventure}'
     ORDER BY p.sort_order, p.id`,
);
/**
 * Archived adventures are not filtered here. Their milestones come back too, but match no listed
 * adventure and drop out when childAdventures groups them.
 */
const milestonesOfChild = sql(
  `SELECT m.id, m.project_id, m.title, m.target_value, m.current_value, m.points_reward,
       m.exp_reward, m.status
     FROM milestones m JOIN projects p ON p.id = m.project_id JOIN children c ON c.id = p.child_id
     WHERE p.child_id = ? AND c.parent_id = ? ORDER BY m.sort_order, m.id`,
);
/**
 * Has no filter on the status, so an archived adventure can still be found by its id.
 */
const adventureOfFamily = sql(
  `SELECT p.id, p.child_id, p.title, p.description, p.icon, p.image_path FROM projects p
     JOIN children c ON c.id = p.child_id WHERE p.id = ? AND c.parent_id = ?`,
);
/**
 * A milestone's child is known through its project alone, so child_id is taken from there and
 * travels with the row to those who pay or redirect.
 */
const milestoneOfFamily = sql(
  `SELECT m.id, m.title, m.target_value, m.current_value, m.points_reward, m.exp_reward,
       m.status, p.child_id FROM milestones m JOIN projects p ON p.id = m.project_id
     JOIN children c ON c.id = p.child_id WHERE m.id = ? AND c.parent_id = ?`,
);
const familyOfMilestone = sql(
  `SELECT c.parent_id FROM milestones m JOIN projects p ON p.id = m.project_id
     JOIN children c ON c.id = p.child_id WHERE m.id = ?`,
);

/** A child's adventures with their milestones, in their order. */
export async function childAdventures(q: Queries, scope: ChildScope): Promise<AdventureView[]> {
  // Both queries bind child and parent in this order, so one array serves both.
  const params = [scope.childId, scope.parentId];
  const adventures = await q.all<{
    id: number;
    title: string;
    icon: string | null;
    description: string | null;
  }>(adventuresOfChild, params);
  const milestones = await q.all<{
    id: number;
    project_id: number;
    title: string;
    target_value: number;
    current_value: number;
    points_reward: number;
    exp_reward: number;
    status: string;
  }>(milestonesOfChild, params);
  // Groups in memory instead of querying once per adventure. With adventures 7 and 9 and
  // milestones of projects 7, 9, 7, the first gets two and the second one. Filtering keeps the SQL
  // order within a group, and an adventure without milestones gets an empty array.
  return adventures.map((a) =>
    Object.freeze({
      ...a,
      milestones: milestones
        .filter((m) => m.project_id === a.id)
        .map((m) =>
          Object.freeze({
            id: m.id,
            title: m.title,
            target: m.target_value,
            current: m.current_value,
            points: m.points_reward,
            exp: m.exp_reward,
            reached: m.status === milestoneStatus.achieved,
          }),
        ),
    }),
  );
}

/**
 * Throws instead of returning undefined, so callers can use the result directly, also as a mere
 * ownership check before a write.
 */
export async function adventureForEditing(
  q: Queries,
  scope: FamilyScope,
  adventureId: number,
): Promise<AdventureForEditing> {
  const row = await q.one<{
    id: number;
    child_id: number;
    title: string;
    description: string | null;
    icon: string | null;
    image_path: string | null;
  }>(adventureOfFamily, [adventureId, scope.parentId]);
  if (!row) throw new FamilyNotFound('Dieses Abenteuer gibt es nicht.');
  return {
    id: row.id,
    childId: row.child_id,
    title: row.title,
    description: row.description,
    icon: row.icon,
    imagePath: row.image_path,
  };
}

/** The child of a family's adventure; undefined for another family's or none. */
export async function adventureChildId(
  q: Queries,
  scope: FamilyScope,
  adventureId: number,
): Promise<number | undefined> {
  // A missing row becomes undefined rather than an error; the caller decides how to answer it.
  return (await q.one<{ child_id: number }>(adventureOfFamily, [adventureId, scope.parentId]))
    ?.child_id;
}

/**
 * Holds the columns under their database names, as milestoneOfFamily selects them; a column added
 * here has to be added to that query as well.
 */
export type MilestoneRow = {
  id: number;
  title: string;
  target_value: number;
  current_value: number;
  points_reward: number;
  exp_reward: number;
  status: string;
  child_id: number;
};

export async function milestoneRow(
  q: Queries,
  scope: FamilyScope,
  milestoneId: number,
): Promise<MilestoneRow> {
  const row = await q.one<MilestoneRow>(milestoneOfFamily, [milestoneId, scope.parentId]);
  // The same message covers a missing milestone and another family's, so the answer does not
  // reveal that the id exists.
  if (!row) throw new FamilyNotFound('Diesen Meilenstein gibt es nicht.');
  return row;
}

export async function milestoneForEditing(
  q: Queries,
  scope: FamilyScope,
  milestoneId: number,
): Promise<MilestoneForEditing> {
  // Throws for a milestone outside the family, so the mapping below has a row to work on.
  const row = await milestoneRow(q, scope, milestoneId);
  return {
    id: row.id,
    childId: row.child_id,
    title: row.title,
    target: row.target_value,
    points: row.points_reward,
    exp: row.exp_reward,
    current: row.current_value,
    reached: row.status === milestoneStatus.achieved,
  };
}

/** The family a milestone belongs to, for the family tool (it works on the whole database). */
export async function milestoneFamily(
  q: Queries,
  milestoneId: number,
): Promise<number | undefined> {
  // Climbs from the milestone to its child's parent_id without any family check, and gives
  // undefined when the id matches nothing.
  return (await q.one<{ parent_id: number }>(familyOfMilestone, [milestoneId]))?.parent_id;
}
