/*
 * Lists the pictures uploaded by the parent in the given scope, at most the 200 newest. The SQL
 * aliases must match UploadLine's fields, because the type argument checks nothing at run time.
 */
import type { FamilyScope } from '../accounts/family_scope';
import { sql } from '../store/statement';
import type { Queries } from '../store/store';

export type UploadLine = Readonly<{
  id: number;
  path: string;
  label: string;
  bytes: number;
  at: string;
}>;

const uploadsRead = sql(
  `SELECT id, path, label, byte_size AS bytes, created_at AS at FROM media_uploads
   WHERE parent_id = ? ORDER BY id DESC LIMIT 200`,
);

/** The family's own pictures, the newest first. */
export function familyUploads(q: Queries, scope: FamilyScope): Promise<UploadLine[]> {
  return q.all<UploadLine>(uploadsRead, [scope.parentId]);
}
