import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { FamilyScope } from '../accounts/family_scope';
import { FieldError } from '../input/family_input';
import { sql } from '../store/statement';
import type { Tx } from '../store/store';
import { audioOf } from './audio_check';
import { fitsFamilyQuota } from './upload_store';

/** Twenty seconds of speech take far less in any of the three codecs. */
export const maxRecordingBytes = 1024 * 1024;
/** How long a parent's recording may be; a browser's recorder may run a little over. */
export const maxRecordingMs = 20_000;
const recorderSlackMs = 500;

const recordingInsert = sql(
  'INSERT INTO media_recordings (parent_id, path, byte_size, duration_ms, created_at) VALUES (?, ?, ?, ?, ?)',
);

/**
 * Stores a parent's recording under a random name and records it as theirs; returns the path
 * the records carry. Refuses anything that is not really WebM or Ogg with Opus or MP4 with AAC,
 * anything longer than 20 seconds, and anything beyond the family's quota.
 */
export async function storeRecording(
  tx: Tx,
  scope: FamilyScope,
  uploadsDir: string,
  bytes: Buffer,
  now: Date,
): Promise<string> {
  if (bytes.length === 0)
    throw new FieldError('recording', 'Bitte nehmt etwas auf oder wählt eine Datei.');
  if (bytes.length > maxRecordingBytes) {
    throw new FieldError('recording', 'Die Aufnahme ist größer als 1 MB.');
  }
  const audio = audioOf(bytes);
  if (audio === null) {
    throw new FieldError(
      'recording',
      'Das ist keine Aufnahme, die die App abspielen kann (WebM oder Ogg mit Opus, MP4 mit AAC).',
    );
  }
  if (audio.durationMs <= 0) throw new FieldError('recording', 'Die Aufnahme ist leer.');
  if (audio.durationMs > maxRecordingMs + recorderSlackMs) {
    throw new FieldError('recording', 'Die Aufnahme ist länger als 20 Sekunden.');
  }
  if (!(await fitsFamilyQuota(tx, scope, bytes.length))) {
    throw new FieldError(
      'recording',
      'Der Platz für eure Bilder und Aufnahmen ist voll: zusammen höchstens 200 MB. Diese Aufnahme passt nicht mehr hinein.',
    );
  }
  const name = `${randomBytes(16).toString('hex')}.${audio.kind}`;
  mkdirSync(uploadsDir, { recursive: true });
  writeFileSync(path.join(uploadsDir, name), bytes, { flag: 'wx' });
  const recordingPath = `/media/uploads/${name}`;
  await tx.run(recordingInsert, [
    scope.parentId,
    recordingPath,
    bytes.length,
    audio.durationMs,
    now.toISOString(),
  ]);
  return recordingPath;
}
