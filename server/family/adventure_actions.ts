import { creditChild, notify } from '../db/child_rewards';
import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';
import { enqueueNotification } from '../notify/enqueue_notification';
import { FamilyError, FamilyNotFound, type Owner } from './family_errors';
import { FieldError } from './family_input';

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
  if (milestone.target < 1) throw new FieldError('target', 'Das Ziel muss mindestens 1 sein.');
  return db
    .transaction(() => {
      ownedProject(db, projectId, owner);
      const { nextMilestoneOrder, insertMilestone } = statements(db);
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
      if (row.status === 'achieved') throw new FamilyError(`„${row.title}“ ist schon erreicht.`);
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
      enqueueNotification(
        db,
        { kind: 'milestone', childId: row.child_id, milestoneId: row.id },
        now,
      );
      return `Meilenstein „${row.title}“ erreicht.`;
    })
    .immediate();
}
