/*
 * Supplies the removal of an uploaded picture in two steps: view builds the text of the
 * confirmation page, and remove does the work inside a transaction. Both look the picture up by id
 * and parent. remove then refuses if a mission, wish, adventure, milestone or badge of the family
 * still shows the picture, and otherwise deletes the row and finally the file.
 */
import { quoted } from '../removal/record_removal';
import { rmSync } from 'node:fs';
import path from 'node:path';

import type { RemovalKind } from '../removal/removal_kind';
import { FamilyError } from '../input/family_errors';
import { foundRecord, type FoundRecord } from '../removal/found_record';
import { sql } from '../store/statement';
import { consolePages } from '../http/console_pages';

const statements = {
  picture: sql('SELECT id, label AS title, path FROM media_uploads WHERE id = ? AND parent_id = ?'),
  pictureUse: sql(
    `SELECT 'die Mission' AS kind, t.title FROM tasks t JOIN children c ON c.id = t.child_id
         WHERE t.image_path = ? AND c.parent_id = ?
     UNION ALL SELECT 'den Wunsch', s.title FROM shop_items s WHERE s.image_path = ? AND s.parent_id = ?
     UNION ALL SELECT 'das Abenteuer', p.title FROM projects p JOIN children c ON c.id = p.child_id
         WHERE p.image_path = ? AND c.parent_id = ?
     UNION ALL SELECT 'den Meilenstein', m.title FROM milestones m JOIN projects p ON p.id = m.project_id
         JOIN children c ON c.id = p.child_id WHERE m.image_path = ? AND c.parent_id = ?
     UNION ALL SELECT 'den Orden', b.title FROM badges b JOIN children c ON c.id = b.child_id
         WHERE b.image_path = ? AND c.parent_id = ?
     LIMIT 1`,
  ),
  deletePicture: sql('DELETE FROM media_uploads WHERE id = ?'),
};

/** Removing an uploaded picture: named on a confirmation page first, bound to the family. */
export const pictureRemoval: Readonly<Record<string, RemovalKind>> = {
  picture: {
    base: '/bilder',
    title: 'Bild löschen?',
    button: 'Bild löschen',
    view: async (q, scope, id) => {
      const row = await foundRecord(q, statements.picture, id, scope, 'Dieses Bild gibt es nicht.');
      return {
        what: `das Bild ${quoted(row.title)}`,
        consequences: 'Die Datei wird gelöscht.',
        back: consolePages.pictures,
        typedName: null,
      };
    },
    remove: async (tx, scope, id, _typed, uploadsDir) => {
      // Read afresh instead of relying on what view found, since the picture may have changed or
      // gone between the confirmation page and the click.
      const row = (await foundRecord(
        tx,
        statements.picture,
        id,
        scope,
        'Dieses Bild gibt es nicht.',
      )) as FoundRecord & { path: string };
      // The query has five SELECTs, each taking the path and then the parent's id, so the pair is
      // repeated into ten values. A further SELECT needs the length raised to match.
      const use = await tx.one<{ kind: string; title: string }>(
        statements.pictureUse,
        Array.from({ length: 5 }, () => [row.path, scope.parentId]).flat(),
      );
      if (use) {
        throw new FamilyError(
          `Das Bild ${quoted(row.title)} gehört noch zu ${use.kind} ${quoted(use.title)}. Wählt dort zuerst ein anderes Bild.`,
        );
      }
      // Deletes by id alone, so it depends on the lookup above having tied that id to the family.
      await tx.run(statements.deletePicture, [id]);
      // Last, once nothing can refuse the removal: a file left behind is harmless, a row without one is not.
      rmSync(path.join(uploadsDir, path.basename(row.path)), { force: true });
    },
  },
};
