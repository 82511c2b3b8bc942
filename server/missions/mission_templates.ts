/*
 * Stores, lists and deletes a family's own mission templates. A template is a copy of a mission's
 * texts and rewards, without day, time, repeat rule or picture, so later changes to the mission do
 * not reach it. The parent id from the scope goes into every statement and keeps families apart.
 */
import type { FamilyScope } from '../accounts/family_scope';
import { FamilyNotFound } from '../input/family_errors';
import { sql } from '../store/statement';
import type { Queries, Tx } from '../store/store';
import { ownedTask, storableId } from './mission_moves';

/** A mission the family keeps as a template of its own. */
export type FamilyTemplate = Readonly<{
  id: number;
  title: string;
  description: string | null;
  icon: string | null;
  points: number;
  exp: number;
}>;

const statements = {
  insert: sql(
    `INSERT INTO mission_templates (parent_id, title, description, icon, points_reward, exp_reward,
         created_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  ),
  remove: sql('DELETE FROM mission_templates WHERE id = ? AND parent_id = ?'),
  // lower() folds as SQLite's NOCASE did, and PostgreSQL has no NOCASE.
  ofFamily: sql(
    `SELECT id, title, description, icon, points_reward AS points, exp_reward AS exp
       FROM mission_templates WHERE parent_id = ? ORDER BY lower(title), id LIMIT 500`,
  ),
};

/** Keeps a mission's texts and rewards as a template of the family. Returns its id. */
export async function saveAsTemplate(
  tx: Tx,
  scope: FamilyScope,
  taskId: number,
  now: Date,
): Promise<number> {
  // Throws FamilyNotFound for another family's mission, before anything is inserted.
  const task = await ownedTask(tx, scope, taskId);
  const row = await tx.one<{ id: number }>(statements.insert, [
    scope.parentId,
    task.title,
    task.description,
    task.icon,
    task.points_reward,
    task.exp_reward,
    now.toISOString(),
  ]);
  return row!.id;
}

export async function deleteTemplate(tx: Tx, scope: FamilyScope, id: number): Promise<void> {
  // An id too large for the column is never sent to the database. That case, an unknown id and
  // another family's template all end in the same error, since the DELETE also matches on
  // parent_id.
  const removed = storableId(id) ? await tx.run(statements.remove, [id, scope.parentId]) : null;
  if (removed === null || removed.changes === 0) {
    throw new FamilyNotFound('Diese Vorlage gibt es nicht.');
  }
}

export async function familyTemplates(q: Queries, scope: FamilyScope): Promise<FamilyTemplate[]> {
  const rows = await q.all<FamilyTemplate>(statements.ofFamily, [scope.parentId]);
  return rows.map((r) => Object.freeze(r));
}
