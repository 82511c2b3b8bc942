/*
 * Gathers what the database holds on one family and packs it for download. A table of prepared
 * SELECTs drives the work: its keys become the sections of the JSON, and familyData runs the
 * statements one after another with the family's id in every placeholder. familyArchive starts
 * from that same object, writes it as the JSON entry and follows the paths in its `bilder` rows to
 * the picture files. Adding a section therefore takes just one more statement, as long as its
 * placeholders stand for the parent's id.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { strToU8, zipSync } from 'fflate';

import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';

/** Never leaves the server, not even to the family: what would let someone sign in. */
const secretColumns = new Set(['password_hash', 'pin_hash', 'token_hash', 'csrf_token']);

/**
 * Spliced as text into the statements below, so its placeholder becomes one of theirs and is
 * counted when the values are bound.
 */
const children = 'SELECT id FROM children WHERE parent_id = ?';
/**
 * Lower-cased because the failed password tries are matched by the address in small letters, just
 * as when a family is deleted.
 */
const members = 'SELECT lower(email) FROM parent_members WHERE parent_id = ?';

/** Each part of the download and the rows of the family in it. */
const parts = preparedStatements((db) => ({
  familie: db.prepare('SELECT id, display_name, is_demo FROM parents WHERE id = ?'),
  eltern: db.prepare('SELECT * FROM parent_members WHERE parent_id = ? ORDER BY id'),
  kinder: db.prepare('SELECT * FROM children WHERE parent_id = ? ORDER BY id'),
  missionen: db.prepare(`SELECT * FROM tasks WHERE child_id IN (${children}) ORDER BY id`),
  wunschliste: db.prepare('SELECT * FROM shop_items WHERE parent_id = ? ORDER BY id'),
  wuensche: db.prepare(`SELECT * FROM purchases WHERE child_id IN (${children}) ORDER BY id`),
  abenteuer: db.prepare(`SELECT * FROM projects WHERE child_id IN (${children}) ORDER BY id`),
  meilensteine: db.prepare(
    `SELECT * FROM milestones WHERE project_id IN
       (SELECT id FROM projects WHERE child_id IN (${children})) ORDER BY id`,
  ),
  orden: db.prepare(`SELECT * FROM badges WHERE child_id IN (${children}) ORDER BY id`),
  post: db.prepare(`SELECT * FROM notifications WHERE child_id IN (${children}) ORDER BY id`),
  aktive_tage: db.prepare(
    `SELECT * FROM activity_days WHERE child_id IN (${children}) ORDER BY child_id, day`,
  ),
  fragensets: db.prepare('SELECT * FROM training_blocks WHERE parent_id = ? ORDER BY id'),
  fragen: db.prepare(
    `SELECT * FROM training_questions WHERE block_id IN
       (SELECT id FROM training_blocks WHERE parent_id = ?) ORDER BY id`,
  ),
  trainings: db.prepare(
    `SELECT * FROM training_assignments WHERE child_id IN (${children}) ORDER BY id`,
  ),
  versuche: db.prepare(
    `SELECT * FROM training_attempts WHERE child_id IN (${children}) ORDER BY id`,
  ),
  antworten: db.prepare(
    `SELECT * FROM training_answers WHERE attempt_id IN
       (SELECT id FROM training_attempts WHERE child_id IN (${children}))
     ORDER BY attempt_id, question_id`,
  ),
  geraete_sitzungen: db.prepare(
    `SELECT * FROM sessions WHERE child_id IN (${children}) ORDER BY id`,
  ),
  konsole_sitzungen: db.prepare('SELECT * FROM parent_sessions WHERE parent_id = ? ORDER BY id'),
  falsche_versuche: db.prepare(
    `SELECT * FROM failed_guesses WHERE
       (scope = 'pin' AND subject IN (SELECT CAST(id AS TEXT) FROM children WHERE parent_id = ?))
       OR (scope = 'password' AND subject IN (${members}))
     ORDER BY id`,
  ),
  bilder: db.prepare('SELECT * FROM media_uploads WHERE parent_id = ? ORDER BY id'),
}));

/**
 * Filters by column name alone, whatever the table. Most sections select `*`, so a new column
 * holding a credential appears in the download until its name is added to `secretColumns`.
 */
function withoutSecrets(row: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(row).filter(([key]) => !secretColumns.has(key)));
}

/**
 * Everything stored about a family, as one JSON document with every table's rows of it (no
 * hashes, no tokens), read in one transaction so that its parts agree.
 */
export function familyData(db: WichteloDatabase, parentId: number, now: Date): object {
  // `transaction` only wraps the function; the call at the end runs it and hands its return value
  // through.
  return db.transaction(() => {
    const statements = parts(db);
    // The two fixed entries come first in the JSON. A section with the same name as one of them
    // would overwrite it.
    const data: Record<string, unknown> = {
      erstellt: now.toISOString(),
      hinweis:
        'Alles, was Wichtelo über eure Familie speichert. Passwörter und PINs sind nur als Prüfwerte gespeichert und fehlen hier.',
    };
    for (const [name, statement] of Object.entries(statements)) {
      // Counts the placeholders by the pieces between them: `falsche_versuche` has two, so the
      // split gives 3 pieces and 2 binds, and the id is passed twice. A question mark inside an
      // SQL literal or comment would be counted too and upset the binding.
      const binds = statement.source.split('?').length - 1;
      const rows = statement.all(...Array<number>(binds).fill(parentId)) as Record<string, unknown>[];
      data[name] = rows.map(withoutSecrets);
    }
    return data;
  })();
}

/** The download: `familie.json` and the family's uploaded pictures below `bilder/`. */
export function familyArchive(
  db: WichteloDatabase,
  parentId: number,
  uploadsDir: string,
  now: Date,
): Uint8Array {
  // The cast relies on the section being called `bilder` and on its rows keeping their `path`
  // column.
  const data = familyData(db, parentId, now) as { bilder: { path: string }[] };
  const files: Record<string, Uint8Array> = {
    'familie.json': strToU8(JSON.stringify(data, null, 2)),
  };
  for (const upload of data.bilder) {
    // Only the last part of the stored path counts, so `x/y.png` is read as `y.png` from the
    // uploads folder and lands under the same name in the archive. Two rows ending in the same
    // name share one entry.
    const name = path.basename(upload.path);
    try {
      files[`bilder/${name}`] = readFileSync(path.join(uploadsDir, name));
    } catch {
      // A picture lost from the disk is still listed in the JSON.
    }
  }
  // Pictures and archive are held in memory together, and the call blocks until the packing is
  // done.
  return zipSync(files, { level: 6 });
}
