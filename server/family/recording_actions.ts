import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';
import { FamilyNotFound } from './family_errors';

/** What a parent's recording belongs to: a mission of one of their children, or a wish item. */
export type RecordingOwner = Readonly<{ kind: 'mission' | 'wish'; id: number }>;

/** The record a recording page shows: its title and the recording it carries, if any. */
export type RecordingTarget = Readonly<{ title: string; recordingPath: string | null }>;

const statements = preparedStatements((db) => ({
  mission: db.prepare(
    `SELECT t.title, t.recording_path FROM tasks t JOIN children c ON c.id = t.child_id
       WHERE t.id = ? AND c.parent_id = ?`,
  ),
  wish: db.prepare('SELECT title, recording_path FROM shop_items WHERE id = ? AND parent_id = ?'),
  setMission: db.prepare(
    `UPDATE tasks SET recording_path = ?
       WHERE id = ? AND child_id IN (SELECT id FROM children WHERE parent_id = ?)`,
  ),
  setWish: db.prepare('UPDATE shop_items SET recording_path = ? WHERE id = ? AND parent_id = ?'),
  ownRecording: db.prepare('SELECT 1 FROM media_recordings WHERE path = ? AND parent_id = ?'),
  stillUsed: db.prepare(
    `SELECT 1 FROM tasks WHERE recording_path = @path
       UNION ALL SELECT 1 FROM shop_items WHERE recording_path = @path LIMIT 1`,
  ),
  forget: db.prepare('DELETE FROM media_recordings WHERE path = ? AND parent_id = ?'),
  copyMission: db.prepare(
    'UPDATE tasks SET recording_path = (SELECT recording_path FROM tasks WHERE id = ?) WHERE id = ?',
  ),
}));

/** The mission or wish item of this family, or FamilyNotFound. */
export function recordingTarget(
  db: WichteloDatabase,
  owner: RecordingOwner,
  parentId: number,
): RecordingTarget {
  const s = statements(db);
  const row = (owner.kind === 'mission' ? s.mission : s.wish).get(owner.id, parentId) as
    { title: string; recording_path: string | null } | undefined;
  if (!row) throw new FamilyNotFound('Das gibt es in eurer Familie nicht.');
  return Object.freeze({ title: row.title, recordingPath: row.recording_path });
}

/**
 * Gives the record this family's recording at `recordingPath`, or none with null. Returns the
 * path of the recording it had when nothing carries that one any more (its row is gone; the
 * caller removes the file once the change is committed), else null.
 */
export function setRecording(
  db: WichteloDatabase,
  owner: RecordingOwner,
  parentId: number,
  recordingPath: string | null,
): string | null {
  const s = statements(db);
  const before = recordingTarget(db, owner, parentId).recordingPath;
  if (recordingPath !== null && !s.ownRecording.get(recordingPath, parentId)) {
    throw new FamilyNotFound('Das gibt es in eurer Familie nicht.');
  }
  (owner.kind === 'mission' ? s.setMission : s.setWish).run(recordingPath, owner.id, parentId);
  if (before === null || before === recordingPath || s.stillUsed.get({ path: before })) return null;
  s.forget.run(before, parentId);
  return before;
}

/** A repeating mission's next day keeps the voice its parent recorded for the first. */
export function carryMissionRecording(
  db: WichteloDatabase,
  fromTaskId: number,
  toTaskId: number,
): void {
  statements(db).copyMission.run(fromTaskId, toTaskId);
}
