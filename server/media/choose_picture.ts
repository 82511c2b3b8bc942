import type { FamilyScope } from '../accounts/family_scope';
import { FieldError } from '../input/family_input';
import { sql } from '../store/statement';
import type { Queries } from '../store/store';

const uploadOfFamily = sql('SELECT 1 AS found FROM media_uploads WHERE path = ? AND parent_id = ?');

const demoPicture = /^\/media\/[a-z0-9_]+\.png$/;

/** Where an uploaded picture lives: its random name under /media/uploads. */
export const uploadedPicture = /^\/media\/uploads\/[a-f0-9]{32}\.(png|jpg)$/;

/**
 * A picture a record may carry: one of the demo pictures, or one the family uploaded itself
 * (never another family's). Empty for none.
 */
export async function choosePicture(
  q: Queries,
  scope: FamilyScope,
  value: string,
  field: string,
): Promise<string | null> {
  const path = value.trim();
  if (path === '') return null;
  if (demoPicture.test(path)) return path;
  if (uploadedPicture.test(path) && (await q.one(uploadOfFamily, [path, scope.parentId]))) {
    return path;
  }
  throw new FieldError(field, 'Dieses Bild gibt es nicht. Bitte wähle eines aus der Liste.');
}
