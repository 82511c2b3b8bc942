import { rmSync } from 'node:fs';
import path from 'node:path';

import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';
import { FamilyNotFound } from './family_errors';

const statements = preparedStatements((db) => ({
  uploads: db.prepare(
    'SELECT path FROM media_uploads WHERE parent_id = ? UNION ALL SELECT path FROM media_recordings WHERE parent_id = ?',
  ),
  pinGuesses: db.prepare(
    `DELETE FROM failed_guesses WHERE scope = 'pin'
       AND subject IN (SELECT CAST(id AS TEXT) FROM children WHERE parent_id = ?)`,
  ),
  passwordGuesses: db.prepare(
    `DELETE FROM failed_guesses WHERE scope = 'password'
       AND subject IN (SELECT lower(email) FROM parent_members WHERE parent_id = ?)`,
  ),
  // A wish points at its item without a cascade; it goes first so the items may follow.
  purchases: db.prepare(
    'DELETE FROM purchases WHERE child_id IN (SELECT id FROM children WHERE parent_id = ?)',
  ),
  family: db.prepare('DELETE FROM parents WHERE id = ?'),
}));

/**
 * Deletes a family with everything of it (call inside a write transaction): the family row's
 * cascade takes its parents, children, their sessions and records, links, uploads' and
 * recordings' rows;
 * the failed tries are named by e-mail and child and go by hand. Returns the upload files to
 * remove (pictures and recordings) once the transaction has committed.
 */
export function deleteFamily(db: WichteloDatabase, parentId: number): string[] {
  const s = statements(db);
  const files = (s.uploads.all(parentId, parentId) as { path: string }[]).map((u) =>
    path.basename(u.path),
  );
  s.pinGuesses.run(parentId);
  s.passwordGuesses.run(parentId);
  s.purchases.run(parentId);
  if (s.family.run(parentId).changes !== 1)
    throw new FamilyNotFound('Diese Familie gibt es nicht.');
  return files;
}

/** Removes a deleted family's pictures and recordings; a file already gone is no fault. */
export function removeUploadFiles(uploadsDir: string, files: readonly string[]): void {
  for (const name of files) {
    if (/^[0-9a-f]{32}\.(png|jpg|webm|ogg|m4a)$/.test(name))
      rmSync(path.join(uploadsDir, name), { force: true });
  }
}
