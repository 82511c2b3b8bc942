import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { FamilyScope } from '../accounts/family_scope';
import { FieldError } from '../input/family_input';
import { sql } from '../store/statement';
import type { Tx } from '../store/store';
import { imageKindOf } from './image_check';

export const maxUploadBytes = 2 * 1024 * 1024;
/** What a family's uploads take together at most, so that one family cannot fill the disk. */
export const familyUploadQuotaBytes = 200 * 1024 * 1024;

// Pictures and recordings share the one quota.
const familyBytes = sql(
  `SELECT (SELECT COALESCE(SUM(byte_size), 0) FROM media_uploads WHERE parent_id = ?)
        + (SELECT COALESCE(SUM(byte_size), 0) FROM media_recordings WHERE parent_id = ?)
     AS bytes`,
);
const uploadInsert = sql(
  'INSERT INTO media_uploads (parent_id, path, label, byte_size, created_at) VALUES (?, ?, ?, ?, ?)',
);

/** Whether this many more bytes still fit the family's quota, in the write that adds them. */
export async function fitsFamilyQuota(tx: Tx, scope: FamilyScope, more: number): Promise<boolean> {
  const row = await tx.one<{ bytes: number }>(familyBytes, [scope.parentId, scope.parentId]);
  return (row?.bytes ?? 0) + more <= familyUploadQuotaBytes;
}

/**
 * Stores a family's picture under a random name and records it as theirs; returns the path the
 * records carry. Refuses anything that is not really a PNG or JPEG, a picture too large to
 * decode safely, and a picture beyond the family's quota.
 */
export async function storeUpload(
  tx: Tx,
  scope: FamilyScope,
  uploadsDir: string,
  bytes: Buffer,
  label: string,
  now: Date,
): Promise<string> {
  if (bytes.length === 0) throw new FieldError('picture', 'Bitte wähle ein Bild aus.');
  if (bytes.length > maxUploadBytes)
    throw new FieldError('picture', 'Das Bild ist größer als 2 MB.');
  const kind = imageKindOf(bytes);
  if (kind === null) throw new FieldError('picture', 'Das ist kein PNG- oder JPEG-Bild.');
  if (kind === 'too_many_pixels') {
    throw new FieldError(
      'picture',
      'Das Bild hat zu viele Bildpunkte: höchstens 40 Megapixel (zum Beispiel 8000 × 5000).',
    );
  }
  if (!(await fitsFamilyQuota(tx, scope, bytes.length))) {
    throw new FieldError(
      'picture',
      'Der Platz für eure Bilder ist voll: zusammen höchstens 200 MB. Dieses Bild passt nicht mehr hinein.',
    );
  }
  const name = `${randomBytes(16).toString('hex')}.${kind}`;
  mkdirSync(uploadsDir, { recursive: true });
  writeFileSync(path.join(uploadsDir, name), bytes, { flag: 'wx' });
  const picturePath = `/media/uploads/${name}`;
  await tx.run(uploadInsert, [
    scope.parentId,
    picturePath,
    label.trim().slice(0, 80) || name,
    bytes.length,
    now.toISOString(),
  ]);
  return picturePath;
}
