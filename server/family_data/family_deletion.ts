import { rmSync } from 'node:fs';
import path from 'node:path';

import type { FamilyScope } from '../accounts/family_scope';
import { FamilyNotFound } from '../input/family_errors';
import { sql } from '../store/statement';
import type { Tx } from '../store/store';

const statements = {
  uploads: sql(
    'SELECT path FROM media_uploads WHERE parent_id = ? UNION ALL SELECT path FROM media_recordings WHERE parent_id = ?',
  ),
  pinGuesses: sql(
    `DELETE FROM failed_guesses WHERE scope = 'pin'
       AND subject IN (SELECT CAST(id AS TEXT) FROM children WHERE parent_id = ?)`,
  ),
  passwordGuesses: sql(
    `DELETE FROM failed_guesses WHERE scope = 'password'
       AND subject IN (SELECT lower(email) FROM parent_members WHERE parent_id = ?)`,
  ),
  // A wish points at its item without a cascade; it goes first so the items may follow.
  purchases: sql(
    'DELETE FROM purchases WHERE child_id IN (SELECT id FROM children WHERE parent_id = ?)',
  ),
  family: sql('DELETE FROM parents WHERE id = ?'),
};

/**
 * Deletes a family with everything of it: the family row's
 * cascade takes its parents, children, their sessions and records, links, uploads' and
 * recordings' rows;
 * the failed tries are named by e-mail and child and go by hand. Returns the upload files to
 * remove (pictures and recordings) once the transaction has committed.
 */
export async function deleteFamily(tx: Tx, scope: FamilyScope): Promise<string[]> {
  const { parentId } = scope;
  const uploads = await tx.all<{ path: string }>(statements.uploads, [parentId, parentId]);
  await tx.run(statements.pinGuesses, [parentId]);
  await tx.run(statements.passwordGuesses, [parentId]);
  await tx.run(statements.purchases, [parentId]);
  if ((await tx.run(statements.family, [parentId])).changes !== 1) {
    throw new FamilyNotFound('Diese Familie gibt es nicht.');
  }
  return uploads.map((u) => path.basename(u.path));
}

/** Removes a deleted family's pictures and recordings; a file already gone is no fault. */
export function removeUploadFiles(uploadsDir: string, files: readonly string[]): void {
  for (const name of files) {
    if (/^[0-9a-f]{32}\.(png|jpg|webm|ogg|m4a)$/.test(name))
      rmSync(path.join(uploadsDir, name), { force: true });
  }
}
