import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';
import type { Owner } from './family_errors';
import { FieldError } from './family_input';

const statements = preparedStatements((db) => ({
  uploadOfOwner: db.prepare(
    'SELECT 1 FROM media_uploads WHERE path = ? AND (? IS NULL OR parent_id = ?)',
  ),
}));

const demoPicture = /^\/media\/[a-z0-9_]+\.png$/;
export const uploadedPicture = /^\/media\/uploads\/[a-f0-9]{32}\.(png|jpg)$/;

/**
 * A picture a record may carry: one of the demo pictures, or one the family uploaded itself
 * (never another family's). Empty for none.
 */
export function choosePicture(
  db: WichteloDatabase,
  owner: Owner,
  value: string,
  field: string,
): string | null {
  const path = value.trim();
  if (path === '') return null;
  if (demoPicture.test(path)) return path;
  if (uploadedPicture.test(path)) {
    const row = statements(db).uploadOfOwner.get(path, owner, owner);
    if (row) return path;
  }
  throw new FieldError(field, 'Dieses Bild gibt es nicht. Bitte wähle eines aus der Liste.');
}
