/*
 * Takes an uploaded picture from raw bytes to a file and a database row. Size is checked before
 * content, and the detected kind, not a name from the client, decides the file's ending. The row
 * is inserted only after the write succeeded, so a failed write leaves no record.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';
import { FieldError } from '../family/family_input';
import { imageKindOf } from './image_check';

export const maxUploadBytes = 2 * 1024 * 1024;

const statements = preparedStatements((db) => ({
  insertUpload: db.prepare(
    'INSERT INTO media_uploads (parent_id, path, label, byte_size, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
}));

/**
 * Stores a family's picture under a random name and records it as theirs; returns the path the
 * records carry. Refuses anything that is not really a PNG or JPEG.
 */
export function storeUpload(
  db: WichteloDatabase,
  uploadsDir: string,
  parentId: number,
  bytes: Buffer,
  label: string,
  now: Date,
): string {
  if (bytes.length === 0) throw new FieldError('picture', 'Bitte wähle ein Bild aus.');
  if (bytes.length > maxUploadBytes)
    throw new FieldError('picture', 'Das Bild ist größer als 2 MB.');
  const kind = imageKindOf(bytes);
  if (kind === null) throw new FieldError('picture', 'Das ist kein PNG- oder JPEG-Bild.');
  // 16 random bytes give 32 hex digits, the form the media plugin's upload route accepts; change
  // both together.
  const name = `${randomBytes(16).toString('hex')}.${kind}`;
  mkdirSync(uploadsDir, { recursive: true });
  // The wx flag makes the write fail rather than replace an existing file.
  writeFileSync(path.join(uploadsDir, name), bytes, { flag: 'wx' });
  const picturePath = `/media/uploads/${name}`;
  statements(db).insertUpload.run(
    parentId,
    picturePath,
    label.trim().slice(0, 80) || name,
    bytes.length,
    now.toISOString(),
  );
  return picturePath;
}
