import { rmSync } from 'node:fs';
import path from 'node:path';

import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';
import { FamilyError, FamilyNotFound } from './family_errors';
import { FieldError } from './family_input';
import { leaveMissionGroups } from './leave_mission_groups';

const statements = preparedStatements((db) => ({
  child: db.prepare('SELECT id, name FROM children WHERE id = ? AND parent_id = ?'),
  deleteChild: db.prepare('DELETE FROM children WHERE id = ?'),
  // Failed PINs name the child by its id, not by a reference, so they go by hand.
  deletePinGuesses: db.prepare("DELETE FROM failed_guesses WHERE scope = 'pin' AND subject = ?"),
  mission: db.prepare(
    `SELECT t.id, t.title, t.child_id FROM tasks t JOIN children c ON c.id = t.child_id
       WHERE t.id = ? AND c.parent_id = ?`,
  ),
  deleteMission: db.prepare('DELETE FROM tasks WHERE id = ?'),
  wishItem: db.prepare('SELECT id, title FROM shop_items WHERE id = ? AND parent_id = ?'),
  pendingWishOfItem: db.prepare(
    `SELECT c.name FROM purchases p JOIN children c ON c.id = p.child_id
       WHERE p.shop_item_id = ? AND p.status = 'pending' LIMIT 1`,
  ),
  deletePurchasesOfItem: db.prepare('DELETE FROM purchases WHERE shop_item_id = ?'),
  deleteWishItem: db.prepare('DELETE FROM shop_items WHERE id = ?'),
  adventure: db.prepare(
    `SELECT p.id, p.title, p.child_id FROM projects p JOIN children c ON c.id = p.child_id
       WHERE p.id = ? AND c.parent_id = ?`,
  ),
  deleteAdventure: db.prepare('DELETE FROM projects WHERE id = ?'),
  milestone: db.prepare(
    `SELECT m.id, m.title, p.child_id FROM milestones m JOIN projects p ON p.id = m.project_id
       JOIN children c ON c.id = p.child_id WHERE m.id = ? AND c.parent_id = ?`,
  ),
  deleteMilestone: db.prepare('DELETE FROM milestones WHERE id = ?'),
  badge: db.prepare(
    `SELECT b.id, b.title, b.child_id FROM badges b JOIN children c ON c.id = b.child_id
       WHERE b.id = ? AND c.parent_id = ?`,
  ),
  deleteBadge: db.prepare('DELETE FROM badges WHERE id = ?'),
  post: db.prepare(
    `SELECT n.id, n.title, n.child_id FROM notifications n JOIN children c ON c.id = n.child_id
       WHERE n.id = ? AND c.parent_id = ?`,
  ),
  deletePost: db.prepare('DELETE FROM notifications WHERE id = ?'),
  questionSet: db.prepare('SELECT id, title FROM training_blocks WHERE id = ? AND parent_id = ?'),
  deleteQuestionSet: db.prepare('DELETE FROM training_blocks WHERE id = ?'),
  question: db.prepare(
    `SELECT q.id, q.question_text AS title, q.block_id FROM training_questions q
       JOIN training_blocks b ON b.id = q.block_id WHERE q.id = ? AND b.parent_id = ?`,
  ),
  deleteQuestion: db.prepare('DELETE FROM training_questions WHERE id = ?'),
  assignment: db.prepare(
    `SELECT a.id, b.title || ' für ' || c.name AS title, a.block_id FROM training_assignments a
       JOIN training_blocks b ON b.id = a.block_id JOIN children c ON c.id = a.child_id
       WHERE a.id = ? AND c.parent_id = ?`,
  ),
  deleteAssignment: db.prepare('DELETE FROM training_assignments WHERE id = ?'),
  picture: db.prepare(
    'SELECT id, label AS title, path FROM media_uploads WHERE id = ? AND parent_id = ?',
  ),
  pictureUse: db.prepare(
    `SELECT 'die Mission' AS kind, t.title FROM tasks t JOIN children c ON c.id = t.child_id
         WHERE t.image_path = @path AND c.parent_id = @parent
     UNION ALL SELECT 'den Wunsch', s.title FROM shop_items s WHERE s.image_path = @path AND s.parent_id = @parent
     UNION ALL SELECT 'das Abenteuer', p.title FROM projects p JOIN children c ON c.id = p.child_id
         WHERE p.image_path = @path AND c.parent_id = @parent
     UNION ALL SELECT 'den Meilenstein', m.title FROM milestones m JOIN projects p ON p.id = m.project_id
         JOIN children c ON c.id = p.child_id WHERE m.image_path = @path AND c.parent_id = @parent
     UNION ALL SELECT 'den Orden', b.title FROM badges b JOIN children c ON c.id = b.child_id
         WHERE b.image_path = @path AND c.parent_id = @parent
     LIMIT 1`,
  ),
  deletePicture: db.prepare('DELETE FROM media_uploads WHERE id = ?'),
}));

type Found = { id: number; title: string; name?: string; child_id?: number; block_id?: number };

/** What a confirmation page names, and where the parents land after removing. */
export type RemovalView = Readonly<{
  /** "die Mission „Zähne putzen“" */
  what: string;
  /** What goes with it, in one sentence. */
  consequences: string;
  /** The page the record was shown on. */
  back: string;
  /** Removing a child asks for its name, typed. */
  typedName: string | null;
}>;

export type RemovalKind = Readonly<{
  /** The console's path of the record, "/missionen" for "/missionen/:id/loeschen". */
  base: string;
  title: string;
  button: string;
  view: (db: WichteloDatabase, id: number, parentId: number) => RemovalView;
  /** Removes the record (in the caller's transaction), with the typed confirmation's values. */
  remove: (
    db: WichteloDatabase,
    id: number,
    parentId: number,
    typed: string,
    uploadsDir: string,
    now: Date,
  ) => void;
}>;

function found(
  statement: ReturnType<typeof statements>[keyof ReturnType<typeof statements>],
  id: number,
  parentId: number,
  missing: string,
): Found {
  const row = statement.get(id, parentId) as Found | undefined;
  if (!row) throw new FamilyNotFound(missing);
  return row;
}

const quoted = (text: string) => `„${text}“`;

/**
 * Every record the parents made, as it is removed: first named on a confirmation page, then
 * removed with everything that hangs on it. Each read and each removal is bound to the account.
 */
export const removals: Readonly<Record<string, RemovalKind>> = {
  child: {
    base: '/kinder',
    title: 'Kind entfernen?',
    button: 'Kind entfernen',
    view: (db, id, parentId) => {
      const row = found(statements(db).child, id, parentId, 'Dieses Kind gibt es nicht.');
      return {
        what: `${row.name ?? ''}`,
        consequences: `Mit ${row.name ?? ''} gehen alle Missionen, Wünsche, Abenteuer, Orden, Post, Trainingsversuche, Münzen und das Münzbuch, und jedes Gerät wird abgemeldet. Ist ${row.name ?? ''} bei einer Mission reihum dran, kommt das nächste Kind an die Reihe. Die hochgeladenen Bilder und Aufnahmen der Familie bleiben.`,
        back: '/eltern/kinder',
        typedName: row.name ?? '',
      };
    },
    remove: (db, id, parentId, typed, _uploadsDir, now) => {
      const row = found(statements(db).child, id, parentId, 'Dieses Kind gibt es nicht.');
      if (typed.trim().toLocaleLowerCase('de') !== (row.name ?? '').toLocaleLowerCase('de')) {
        throw new FieldError('name', `Bitte tippe „${row.name ?? ''}“, um zu bestätigen.`);
      }
      leaveMissionGroups(db, id, now);
      statements(db).deletePinGuesses.run(String(id));
      // Sessions, missions, wishes, adventures, badges, post, attempts, the coin book, taken
      // missions and notices still to send go by the schema's cascade.
      statements(db).deleteChild.run(id);
    },
  },
  mission: {
    base: '/missionen',
    title: 'Mission löschen?',
    button: 'Mission löschen',
    view: (db, id, parentId) => {
      const row = found(statements(db).mission, id, parentId, 'Diese Mission gibt es nicht.');
      return {
        what: `die Mission ${quoted(row.title)}`,
        consequences: 'Die Mission und die Post dazu verschwinden auch beim Kind.',
        back: `/eltern/missionen?kind=${row.child_id ?? ''}`,
        typedName: null,
      };
    },
    remove: (db, id, parentId) => {
      found(statements(db).mission, id, parentId, 'Diese Mission gibt es nicht.');
      statements(db).deleteMission.run(id);
    },
  },
  wishItem: {
    base: '/wuensche/artikel',
    title: 'Wunsch löschen?',
    button: 'Wunsch löschen',
    view: (db, id, parentId) => {
      const row = found(statements(db).wishItem, id, parentId, 'Diesen Wunsch gibt es nicht.');
      return {
        what: `den Wunsch ${quoted(row.title)}`,
        consequences:
          'Er verschwindet aus der Schatzkammer, mit den schon entschiedenen Wünschen dazu.',
        back: '/eltern/wuensche',
        typedName: null,
      };
    },
    remove: (db, id, parentId) => {
      const row = found(statements(db).wishItem, id, parentId, 'Diesen Wunsch gibt es nicht.');
      const waiting = statements(db).pendingWishOfItem.get(id) as { name: string } | undefined;
      // A waiting wish holds the child's coins; deciding it first gives them back or keeps them.
      if (waiting) {
        throw new FamilyError(
          `${waiting.name} wünscht sich ${quoted(row.title)} gerade. Bitte entscheidet zuerst über diesen Wunsch.`,
        );
      }
      statements(db).deletePurchasesOfItem.run(id);
      statements(db).deleteWishItem.run(id);
    },
  },
  adventure: {
    base: '/abenteuer',
    title: 'Abenteuer löschen?',
    button: 'Abenteuer löschen',
    view: (db, id, parentId) => {
      const row = found(statements(db).adventure, id, parentId, 'Dieses Abenteuer gibt es nicht.');
      return {
        what: `das Abenteuer ${quoted(row.title)}`,
        consequences:
          'Seine Meilensteine gehen mit; schon gezahlte Münzen und EXP bleiben beim Kind.',
        back: `/eltern/abenteuer?kind=${row.child_id ?? ''}`,
        typedName: null,
      };
    },
    remove: (db, id, parentId) => {
      found(statements(db).adventure, id, parentId, 'Dieses Abenteuer gibt es nicht.');
      statements(db).deleteAdventure.run(id);
    },
  },
  milestone: {
    base: '/meilensteine',
    title: 'Meilenstein löschen?',
    button: 'Meilenstein löschen',
    view: (db, id, parentId) => {
      const row = found(
        statements(db).milestone,
        id,
        parentId,
        'Diesen Meilenstein gibt es nicht.',
      );
      return {
        what: `den Meilenstein ${quoted(row.title)}`,
        consequences: 'Schon gezahlte Münzen und EXP bleiben beim Kind.',
        back: `/eltern/abenteuer?kind=${row.child_id ?? ''}`,
        typedName: null,
      };
    },
    remove: (db, id, parentId) => {
      found(statements(db).milestone, id, parentId, 'Diesen Meilenstein gibt es nicht.');
      statements(db).deleteMilestone.run(id);
    },
  },
  badge: {
    base: '/orden',
    title: 'Orden löschen?',
    button: 'Orden löschen',
    view: (db, id, parentId) => {
      const row = found(statements(db).badge, id, parentId, 'Diesen Orden gibt es nicht.');
      return {
        what: `den Orden ${quoted(row.title)}`,
        consequences: 'Er verschwindet auch beim Kind.',
        back: `/eltern/orden?kind=${row.child_id ?? ''}`,
        typedName: null,
      };
    },
    remove: (db, id, parentId) => {
      found(statements(db).badge, id, parentId, 'Diesen Orden gibt es nicht.');
      statements(db).deleteBadge.run(id);
    },
  },
  post: {
    base: '/post',
    title: 'Post löschen?',
    button: 'Post löschen',
    view: (db, id, parentId) => {
      const row = found(statements(db).post, id, parentId, 'Diese Post gibt es nicht.');
      return {
        what: `die Post ${quoted(row.title)}`,
        consequences: 'Sie verschwindet auch beim Kind.',
        back: `/eltern/orden?kind=${row.child_id ?? ''}`,
        typedName: null,
      };
    },
    remove: (db, id, parentId) => {
      found(statements(db).post, id, parentId, 'Diese Post gibt es nicht.');
      statements(db).deletePost.run(id);
    },
  },
  questionSet: {
    base: '/trainings',
    title: 'Fragenreihe löschen?',
    button: 'Fragenreihe löschen',
    view: (db, id, parentId) => {
      const row = found(
        statements(db).questionSet,
        id,
        parentId,
        'Diese Fragenreihe gibt es nicht.',
      );
      return {
        what: `die Fragenreihe ${quoted(row.title)}`,
        consequences:
          'Ihre Fragen, jedes vergebene Training daraus und dessen Versuche gehen mit; gezahlte Münzen und EXP bleiben.',
        back: '/eltern/trainings',
        typedName: null,
      };
    },
    remove: (db, id, parentId) => {
      found(statements(db).questionSet, id, parentId, 'Diese Fragenreihe gibt es nicht.');
      statements(db).deleteQuestionSet.run(id);
    },
  },
  question: {
    base: '/fragen',
    title: 'Frage löschen?',
    button: 'Frage löschen',
    view: (db, id, parentId) => {
      const row = found(statements(db).question, id, parentId, 'Diese Frage gibt es nicht.');
      return {
        what: `die Frage ${quoted(row.title)}`,
        consequences: 'Die Antworten der Kinder auf diese Frage gehen mit.',
        back: `/eltern/trainings/${row.block_id ?? ''}`,
        typedName: null,
      };
    },
    remove: (db, id, parentId) => {
      found(statements(db).question, id, parentId, 'Diese Frage gibt es nicht.');
      statements(db).deleteQuestion.run(id);
    },
  },
  assignment: {
    base: '/vergaben',
    title: 'Training zurücknehmen?',
    button: 'Training zurücknehmen',
    view: (db, id, parentId) => {
      const row = found(statements(db).assignment, id, parentId, 'Dieses Training gibt es nicht.');
      return {
        what: `das Training ${quoted(row.title)}`,
        consequences:
          'Es verschwindet beim Kind, mit seinen Versuchen; gezahlte Münzen und EXP bleiben.',
        back: `/eltern/trainings/${row.block_id ?? ''}`,
        typedName: null,
      };
    },
    remove: (db, id, parentId) => {
      found(statements(db).assignment, id, parentId, 'Dieses Training gibt es nicht.');
      statements(db).deleteAssignment.run(id);
    },
  },
  picture: {
    base: '/bilder',
    title: 'Bild löschen?',
    button: 'Bild löschen',
    view: (db, id, parentId) => {
      const row = found(statements(db).picture, id, parentId, 'Dieses Bild gibt es nicht.');
      return {
        what: `das Bild ${quoted(row.title)}`,
        consequences: 'Die Datei wird gelöscht.',
        back: '/eltern/bilder',
        typedName: null,
      };
    },
    remove: (db, id, parentId, _typed, uploadsDir) => {
      const row = found(
        statements(db).picture,
        id,
        parentId,
        'Dieses Bild gibt es nicht.',
      ) as Found & {
        path: string;
      };
      const use = statements(db).pictureUse.get({ path: row.path, parent: parentId }) as
        { kind: string; title: string } | undefined;
      if (use) {
        throw new FamilyError(
          `Das Bild ${quoted(row.title)} gehört noch zu ${use.kind} ${quoted(use.title)}. Wählt dort zuerst ein anderes Bild.`,
        );
      }
      statements(db).deletePicture.run(id);
      // Last, once nothing can refuse the removal: a file left behind is harmless, a row without one is not.
      rmSync(path.join(uploadsDir, path.basename(row.path)), { force: true });
    },
  },
};
