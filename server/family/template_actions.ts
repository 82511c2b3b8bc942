import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';
import { FamilyNotFound, type Owner } from './family_errors';

/** A mission the family keeps as a template of its own. */
export type FamilyTemplate = Readonly<{
  id: number;
  title: string;
  description: string | null;
  icon: string | null;
  points: number;
  exp: number;
}>;

const statements = preparedStatements((db) => ({
  ownedTask: db.prepare(
    `SELECT t.title, t.description, t.icon, t.points_reward, t.exp_reward, c.parent_id
       FROM tasks t JOIN children c ON c.id = t.child_id
       WHERE t.id = ? AND (? IS NULL OR c.parent_id = ?)`,
  ),
  insert: db.prepare(
    `INSERT INTO mission_templates (parent_id, title, description, icon, points_reward, exp_reward,
         created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
  remove: db.prepare('DELETE FROM mission_templates WHERE id = ? AND parent_id = ?'),
  ofFamily: db.prepare(
    `SELECT id, title, description, icon, points_reward AS points, exp_reward AS exp
       FROM mission_templates WHERE parent_id = ? ORDER BY title COLLATE NOCASE, id LIMIT 500`,
  ),
}));

/** Keeps a mission's texts and rewards as a template of the family that owns it. */
export function saveAsTemplate(
  db: WichteloDatabase,
  taskId: number,
  owner: Owner,
  now: Date,
): number {
  const task = statements(db).ownedTask.get(taskId, owner, owner) as
    | {
        title: string;
        description: string | null;
        icon: string | null;
        points_reward: number;
        exp_reward: number;
        parent_id: number;
      }
    | undefined;
  if (!task) throw new FamilyNotFound(`Keine Mission mit der Nummer "${taskId}".`);
  return Number(
    statements(db).insert.run(
      task.parent_id,
      task.title,
      task.description,
      task.icon,
      task.points_reward,
      task.exp_reward,
      now.toISOString(),
    ).lastInsertRowid,
  );
}

export function deleteTemplate(db: WichteloDatabase, id: number, parentId: number): void {
  if (statements(db).remove.run(id, parentId).changes === 0) {
    throw new FamilyNotFound('Diese Vorlage gibt es nicht.');
  }
}

export function familyTemplates(db: WichteloDatabase, parentId: number): FamilyTemplate[] {
  return (statements(db).ofFamily.all(parentId) as FamilyTemplate[]).map((r) => Object.freeze(r));
}
