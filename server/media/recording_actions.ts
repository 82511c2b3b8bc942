import type { FamilyScope } from '../accounts/family_scope';
import { FamilyNotFound } from '../input/family_errors';
import { sql } from '../store/statement';
import type { Queries, Tx } from '../store/store';

/** What a parent's recording belongs to: a mission of one of their children, or a wish item. */
export type RecordingOwner = Readonly<{ kind: 'mission' | 'wish'; id: number }>;

/** The record a recording page shows: its title and the recording it carries, if any. */
export type RecordingTarget = Readonly<{ title: string; recordingPath: string | null }>;

const statements = {
  mission: sql(
    `SELECT t.title, t.recording_path FROM tasks t JOIN children c ON c.id = t.child_id
       WHERE t.id = ? AND c.parent_id = ?`,
  ),
  wish: sql('SELECT title, recording_path FROM shop_items WHERE id = ? AND parent_id = ?'),
  setMission: sql(
    `UPDATE tasks SET recording_path = ?
       WHERE id = ? AND child_id IN (SELECT id FROM children WHERE parent_id = ?)`,
  ),
  setWish: sql('UPDATE shop_items SET recording_path = ? WHERE id = ? AND parent_id = ?'),
  ownRecording: sql('SELECT 1 AS own FROM media_recordings WHERE path = ? AND parent_id = ?'),
  stillUsed: sql(
    `SELECT 1 AS used FROM tasks WHERE recording_path = ?
       UNION ALL SELECT 1 FROM shop_items WHERE recording_path = ? LIMIT 1`,
  ),
  forget: sql('DELETE FROM media_recordings WHERE path = ? AND parent_id = ?'),
};

/** The mission or wish item of this family, or FamilyNotFound. */
export async function recordingTarget(
  q: Queries,
  scope: FamilyScope,
  owner: RecordingOwner,
): Promise<RecordingTarget> {
  const row = await q.one<{ title: string; recording_path: string | null }>(
    owner.kind === 'mission' ? statements.mission : statements.wish,
    [owner.id, scope.parentId],
  );
  if (!row) throw new FamilyNotFound('Das gibt es in eurer Familie nicht.');
  return Object.freeze({ title: row.title, recordingPath: row.recording_path });
}

/**
 * Gives the record this family's recording at `recordingPath`, or none with null. Returns the
 * path of the recording it had when nothing carries that one any more (its row is gone; the
 * caller removes the file once the change is committed), else null.
 */
export async function setRecording(
  tx: Tx,
  scope: FamilyScope,
  owner: RecordingOwner,
  recordingPath: string | null,
): Promise<string | null> {
  const { parentId } = scope;
  const before = (await recordingTarget(tx, scope, owner)).recordingPath;
  if (
    recordingPath !== null &&
    (await tx.one(statements.ownRecording, [recordingPath, parentId])) === undefined
  ) {
    throw new FamilyNotFound('Das gibt es in eurer Familie nicht.');
  }
  await tx.run(owner.kind === 'mission' ? statements.setMission : statements.setWish, [
    recordingPath,
    owner.id,
    parentId,
  ]);
  if (before === null || before === recordingPath) return null;
  if ((await tx.one(statements.stillUsed, [before, before])) !== undefined) return null;
  await tx.run(statements.forget, [before, parentId]);
  return before;
}

const copyMission = sql(
  'UPDATE tasks SET recording_path = (SELECT recording_path FROM tasks WHERE id = ?) WHERE id = ?',
);

/** A repeating mission's next day keeps the voice its parent recorded for the first. */
export async function carryMissionRecording(
  tx: Tx,
  fromTaskId: number,
  toTaskId: number,
): Promise<void> {
  await tx.run(copyMission, [fromTaskId, toTaskId]);
}
