/*
 * Creates and edits a child's adventures (projects) and their milestones, and pays a milestone's
 * rewards when it is reached. Input is checked first, then an immediate transaction reads the row,
 * checks its owner and writes, so the decision and the write rest on the same state. A milestone
 * starts open at 0, moves up one step at a time and ends as achieved. Both ways of finishing it,
 * directly or by the last step, go through `reachMilestone`, the one place here that credits the
 * child.
 */
import { creditChild, notify } from '../db/child_rewards';
import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';
import { enqueueNotification } from '../notify/enqueue_notification_legacy';
import { FamilyError, FamilyNotFound, type Owner } from './family_errors';
import { FieldError } from './family_input';

/**
 * The owner is bound twice in "(? IS NULL OR c.parent_id = ?)": null lets a row of any family
 * through, a number only rows whose child belongs to that parent account. The update statements go
 * by id alone, so the owner check has to run before them.
 */
const statements = preparedStatements((db) => ({
  insertProject: db.prepare(
    'INSERT INTO projects (child_id, title, description, icon, image_path) VALUES (?, ?, ?, ?, ?)',
  ),
  ownedProject: db.prepare(
    `SELECT p.child_id FROM projects p JOIN children c ON c.id = p.child_id
       WHERE p.id = ? AND (? IS NULL OR c.parent_id = ?)`,
  ),
  nextMilestoneOrder: db.prepare(
    'SELECT COALESCE(MAX(sort_order), 0) + 1 AS next FROM milestones WHERE project_id = ?',
  ),
  insertMilestone: db.prepare(
    `INSERT INTO milestones (project_id, title, target_value, current_value, points_reward,
             exp_reward, status, sort_order) VALUES (?, ?, ?, 0, ?, ?, 'open', ?)`,
  ),
  ownedMilestone: db.prepare(
    `SELECT m.id, m.title, m.status, m.points_reward, m.exp_reward, p.child_id, p.title AS project
         FROM milestones m JOIN projects p ON p.id = m.project_id JOIN children c ON c.id = p.child_id
         WHERE m.id = ? AND (? IS NULL OR c.parent_id = ?)`,
  ),
  reachMilestone: db.prepare(
    "UPDATE milestones SET status = 'achieved', current_value = target_value WHERE id = ?",
  ),
}));

export type ProjectInput = Readonly<{
  title: string;
  description: string | null;
  icon: string | null;
  imagePath: string | null;
}>;

export type MilestoneInput = Readonly<{
  title: string;
  target: number;
  points: number;
  exp: number;
}>;

/**
 * Returns the new project's id, whereas `updateProject` returns the id of the child.
 */
export function addProject(
  db: WichteloDatabase,
  childId: number,
  project: ProjectInput,
  now: Date,
): number {
  if (project.title.trim() === '') throw new FieldError('title', 'Bitte gib einen Titel ein.');
  return db
    .transaction(() => {
      const id = Number(
        statements(db).insertProject.run(
          childId,
          project.title.trim(),
          project.description,
          project.icon,
          project.imagePath,
        ).lastInsertRowid,
      );
      // Still inside the transaction: if this throws, the new project is rolled back with it.
      notify(
        db,
        childId,
        `Neues Abenteuer ${project.icon ?? '🗺️'}`,
        project.title.trim(),
        now,
        'project',
      );
      return id;
    })
    .immediate();
}

/**
 * Throws the same error for a project that does not exist and for one of another family, so a
 * caller cannot tell the two apart.
 */
function ownedProject(db: WichteloDatabase, projectId: number, owner: Owner): { child_id: number } {
  const row = statements(db).ownedProject.get(projectId, owner, owner) as
    { child_id: number } | undefined;
  if (!row) throw new FamilyNotFound('Dieses Abenteuer gibt es nicht.');
  return row;
}

export function addMilestone(
  db: WichteloDatabase,
  projectId: number,
  milestone: MilestoneInput,
  owner: Owner,
): number {
  if (milestone.title.trim() === '') throw new FieldError('title', 'Bitte gib einen Titel ein.');
  // Progress starts at 0, so a goal of at least 1 means that no new milestone is complete from the
  // start.
  if (milestone.target < 1) throw new FieldError('target', 'Das Ziel muss mindestens 1 sein.');
  return db
    .transaction(() => {
      // Called for its check alone; the returned child id is not needed here.
      ownedProject(db, projectId, owner);
      const { nextMilestoneOrder, insertMilestone } = statements(db);
      // One more than the highest order so far: 1, 2 and 5 give 6, and a project without
      // milestones gives 0 + 1 = 1. The immediate transaction holds the write lock from here to
      // the insert, so two requests cannot get the same number.
      const { next } = nextMilestoneOrder.get(projectId) as { next: number };
      return Number(
        insertMilestone.run(
          projectId,
          milestone.title.trim(),
          milestone.target,
          milestone.points,
          milestone.exp,
          next,
        ).lastInsertRowid,
      );
    })
    .immediate();
}

/** Marks a stage reached and pays its rewards, once. */
export function reachMilestone(
  db: WichteloDatabase,
  milestoneId: number,
  now: Date,
  owner: Owner,
): string {
  return db
    .transaction(() => {
      const row = statements(db).ownedMilestone.get(milestoneId, owner, owner) as
        | {
            id: number;
            title: string;
            status: string;
            points_reward: number;
            exp_reward: number;
            child_id: number;
            project: string;
          }
        | undefined;
      if (!row) throw new FamilyNotFound('Diesen Meilenstein gibt es nicht.');
      // This check is what makes the payment happen once. The status is read under the write lock,
      // so a second request sees "achieved" and stops before the credit below.
      if (row.status === 'achieved') throw new FamilyError(`„${row.title}“ ist schon erreicht.`);
      // Also lifts the progress to the goal, so a milestone marked as reached at 7 of 10 then
      // shows 10 of 10.
      statements(db).reachMilestone.run(row.id);
      notify(
        db,
        row.child_id,
        'Meilenstein erreicht! 🏁',
        `„${row.title}“ in „${row.project}“: +${row.points_reward} Münzen und +${row.exp_reward} EXP.`,
        now,
        'project',
      );
      creditChild(db, row.child_id, row.points_reward, row.exp_reward, now);
      // An error up to this point undoes the status change as well, which leaves the milestone
      // open to be reached again.
      enqueueNotification(
        db,
        { kind: 'milestone', childId: row.child_id, milestoneId: row.id },
        now,
      );
      return `Meilenstein „${row.title}“ erreicht.`;
    })
    .immediate();
}

/**
 * Statements for editing and stepping, with the same double owner binding as above. The min() in
 * `updateMilestone` keeps the stored progress from ever exceeding the goal.
 */
const editStatements = preparedStatements((db) => ({
  project: db.prepare(
    `SELECT p.id, p.child_id, p.title, p.description, p.icon, p.image_path FROM projects p
       JOIN children c ON c.id = p.child_id WHERE p.id = ? AND (? IS NULL OR c.parent_id = ?)`,
  ),
  updateProject: db.prepare(
    'UPDATE projects SET title = ?, description = ?, icon = ?, image_path = ? WHERE id = ?',
  ),
  milestone: db.prepare(
    `SELECT m.id, m.title, m.target_value, m.current_value, m.points_reward, m.exp_reward,
         m.status, p.child_id FROM milestones m JOIN projects p ON p.id = m.project_id
       JOIN children c ON c.id = p.child_id WHERE m.id = ? AND (? IS NULL OR c.parent_id = ?)`,
  ),
  updateMilestone: db.prepare(
    `UPDATE milestones SET title = ?, target_value = ?, points_reward = ?, exp_reward = ?,
         current_value = min(current_value, ?) WHERE id = ?`,
  ),
  stepMilestone: db.prepare('UPDATE milestones SET current_value = current_value + 1 WHERE id = ?'),
}));

export type ProjectForEditing = Readonly<ProjectInput & { id: number; childId: number }>;

export function projectForEditing(
  db: WichteloDatabase,
  projectId: number,
  owner: Owner,
): ProjectForEditing {
  const row = editStatements(db).project.get(projectId, owner, owner) as
    | {
        id: number;
        child_id: number;
        title: string;
        description: string | null;
        icon: string | null;
        image_path: string | null;
      }
    | undefined;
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

export function updateProject(
  db: WichteloDatabase,
  projectId: number,
  project: ProjectInput,
  owner: Owner,
): number {
  if (project.title.trim() === '') throw new FieldError('title', 'Bitte gib einen Titel ein.');
  return db
    .transaction(() => {
      // Reads the project for its owner check and its child; a foreign or missing project throws
      // before the update.
      const { childId } = projectForEditing(db, projectId, owner);
      editStatements(db).updateProject.run(
        project.title.trim(),
        project.description,
        project.icon,
        project.imagePath,
        projectId,
      );
      return childId;
    })
    .immediate();
}

type MilestoneEditRow = {
  id: number;
  title: string;
  target_value: number;
  current_value: number;
  points_reward: number;
  exp_reward: number;
  status: string;
  child_id: number;
};

/**
 * `current` and `reached` are for display next to the form's values; `updateMilestone` takes a
 * plain `MilestoneInput` and reads both afresh from the database.
 */
export type MilestoneForEditing = Readonly<
  MilestoneInput & { id: number; childId: number; current: number; reached: boolean }
>;

function editableMilestone(db: WichteloDatabase, id: number, owner: Owner): MilestoneEditRow {
  const row = editStatements(db).milestone.get(id, owner, owner) as MilestoneEditRow | undefined;
  if (!row) throw new FamilyNotFound('Diesen Meilenstein gibt es nicht.');
  return row;
}

export function milestoneForEditing(
  db: WichteloDatabase,
  id: number,
  owner: Owner,
): MilestoneForEditing {
  const row = editableMilestone(db, id, owner);
  return {
    id: row.id,
    childId: row.child_id,
    title: row.title,
    target: row.target_value,
    points: row.points_reward,
    exp: row.exp_reward,
    current: row.current_value,
    reached: row.status === 'achieved',
  };
}

/** Changes a stage's title, goal and rewards; a reached one keeps its goal, it was paid for it. */
export function updateMilestone(
  db: WichteloDatabase,
  id: number,
  milestone: MilestoneInput,
  owner: Owner,
): number {
  if (milestone.title.trim() === '') throw new FieldError('title', 'Bitte gib einen Titel ein.');
  // Applies to a reached milestone too, although its submitted goal is not used afterwards.
  if (milestone.target < 1) throw new FieldError('target', 'Das Ziel muss mindestens 1 sein.');
  return db
    .transaction(() => {
      const row = editableMilestone(db, id, owner);
      const reached = row.status === 'achieved';
      // An open milestone must keep at least one step to go. At progress 4 a goal of 4 is refused
      // and 5 is accepted; otherwise the goal would be met without `reachMilestone` having run and
      // paid.
      if (!reached && milestone.target <= row.current_value) {
        throw new FieldError(
          'target',
          `Schon ${row.current_value} geschafft: das Ziel muss größer sein, oder markiert den Meilenstein als erreicht.`,
        );
      }
      // For a reached milestone the old goal and both old rewards are written back, so only its
      // title can change and the row still shows what was paid.
      const target = reached ? row.target_value : milestone.target;
      // `target` is passed twice, first as the new goal and then as the upper limit for the
      // progress.
      editStatements(db).updateMilestone.run(
        milestone.title.trim(),
        target,
        reached ? row.points_reward : milestone.points,
        reached ? row.exp_reward : milestone.exp,
        target,
        id,
      );
      return row.child_id;
    })
    .immediate();
}

/** One step further ("+1"); the last step reaches the stage and pays it, once. */
export function stepMilestone(db: WichteloDatabase, id: number, now: Date, owner: Owner): number {
  // `reachMilestone` opens its own transaction within this one. better-sqlite3 runs a nested
  // transaction as a savepoint, so the step and the payment still commit or fail together.
  return db
    .transaction(() => {
      const row = editableMilestone(db, id, owner);
      if (row.status === 'achieved') throw new FamilyError(`„${row.title}“ ist schon erreicht.`);
      // With a goal of 3, progress 1 gives 2 >= 3, false, and is raised to 2; progress 2 gives 3
      // >= 3 and goes to `reachMilestone`, which sets 3 itself. With a goal of 1 the first step
      // already pays.
      if (row.current_value + 1 >= row.target_value) reachMilestone(db, id, now, owner);
      else editStatements(db).stepMilestone.run(id);
      return row.child_id;
    })
    .immediate();
}
