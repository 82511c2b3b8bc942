/*
 * Looks up and deletes the records that parents can remove from the console, driven by one table
 * with an entry for each kind of record. An entry pairs a `view`, which reads the record and words
 * its confirmation, with a `remove`, which looks the record up again inside a transaction and then
 * deletes it. Both go through `found`, so a record of another family gets the same answer as one
 * that does not exist. Children, wish items and pictures need further checks or steps around the
 * delete; for the other kinds it is one lookup and one delete.
 */
import { rmSync } from 'node:fs';
import path from 'node:path';

import type { FamilyScope } from '../accounts/family_scope';
import { leaveMissionGroups } from '../missions/leave_mission_groups';
import { sql, type Statement } from '../store/statement';
import type { Queries, Tx } from '../store/store';
import { FamilyError, FamilyNotFound } from './family_errors';
import { FieldError } from './family_input';

/**
 * The lookups carry the family check, the deletes do not: they match on the id alone. A delete may
 * therefore run only after the lookup of the same kind has succeeded in the same transaction. A
 * lookup meant for `found` takes the record's id first and the parent id second.
 */
const statements = {
  child: sql('SELECT id, name FROM children WHERE id = ? AND parent_id = ?'),
  deleteChild: sql('DELETE FROM children WHERE id = ?'),
  // Failed PINs name the child by its id, not by a reference, so they go by hand.
  deletePinGuesses: sql("DELETE FROM failed_guesses WHERE scope = 'pin' AND subject = ?"),
  mission: sql(
    `SELECT t.id, t.title, t.child_id FROM tasks t JOIN children c ON c.id = t.child_id
       WHERE t.id = ? AND c.parent_id = ?`,
  ),
  deleteMission: sql('DELETE FROM tasks WHERE id = ?'),
  wishItem: sql('SELECT id, title FROM shop_items WHERE id = ? AND parent_id = ?'),
  pendingWishOfItem: sql(
    `SELECT c.name FROM purchases p JOIN children c ON c.id = p.child_id
       WHERE p.shop_item_id = ? AND p.status = 'pending' LIMIT 1`,
  ),
  deletePurchasesOfItem: sql('DELETE FROM purchases WHERE shop_item_id = ?'),
  deleteWishItem: sql('DELETE FROM shop_items WHERE id = ?'),
  adventure: sql(
    `SELECT p.id, p.title, p.child_id FROM projects p JOIN children c ON c.id = p.child_id
       WHERE p.id = ? AND c.parent_id = ?`,
  ),
  deleteAdventure: sql('DELETE FROM projects WHERE id = ?'),
  milestone: sql(
    `SELECT m.id, m.title, p.child_id FROM milestones m JOIN projects p ON p.id = m.project_id
       JOIN children c ON c.id = p.child_id WHERE m.id = ? AND c.parent_id = ?`,
  ),
  deleteMilestone: sql('DELETE FROM milestones WHERE id = ?'),
  badge: sql(
    `SELECT b.id, b.title, b.child_id FROM badges b JOIN children c ON c.id = b.child_id
       WHERE b.id = ? AND c.parent_id = ?`,
  ),
  deleteBadge: sql('DELETE FROM badges WHERE id = ?'),
  post: sql(
    `SELECT n.id, n.title, n.child_id FROM notifications n JOIN children c ON c.id = n.child_id
       WHERE n.id = ? AND c.parent_id = ?`,
  ),
  deletePost: sql('DELETE FROM notifications WHERE id = ?'),
  questionSet: sql('SELECT id, title FROM training_blocks WHERE id = ? AND parent_id = ?'),
  deleteQuestionSet: sql('DELETE FROM training_blocks WHERE id = ?'),
  question: sql(
    `SELECT q.id, q.question_text AS title, q.block_id FROM training_questions q
       JOIN training_blocks b ON b.id = q.block_id WHERE q.id = ? AND b.parent_id = ?`,
  ),
  deleteQuestion: sql('DELETE FROM training_questions WHERE id = ?'),
  assignment: sql(
    `SELECT a.id, b.title || ' für ' || c.name AS title, a.block_id FROM training_assignments a
       JOIN training_blocks b ON b.id = a.block_id JOIN children c ON c.id = a.child_id
       WHERE a.id = ? AND c.parent_id = ?`,
  ),
  deleteAssignment: sql('DELETE FROM training_assignments WHERE id = ?'),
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

/**
 * One shape for the rows of all lookups, so which fields are filled depends on the statement. The
 * child lookup selects `name` and no `title`; missions, adventures, milestones, badges and post
 * bring a `child_id`; questions and assignments bring a `block_id`.
 */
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

/**
 * The signature of `remove` is the same for every kind, so a caller can treat the entries alike.
 * The child entry uses `typed` and `now`, the picture entry uses `uploadsDir`, and the others
 * leave all three aside.
 */
export type RemovalKind = Readonly<{
  /** The console's path of the record, "/missionen" for "/missionen/:id/loeschen". */
  base: string;
  title: string;
  button: string;
  /**
   * Takes plain `Queries` because it only reads; `remove` needs a `Tx`, so that its checks and its
   * deletes belong together.
   */
  view: (q: Queries, scope: FamilyScope, id: number) => Promise<RemovalView>;
  /** Removes the record, with the typed confirmation's values. */
  remove: (
    tx: Tx,
    scope: FamilyScope,
    id: number,
    typed: string,
    uploadsDir: string,
    now: Date,
  ) => Promise<void>;
}>;

/**
 * Binds the id and then the family's parent id, so the statement passed in must have exactly these
 * two placeholders in this order. A missing row becomes a `FamilyNotFound` with the sentence of
 * its kind, which spares the callers a null check.
 */
async function found(
  q: Queries,
  statement: Statement,
  id: number,
  scope: FamilyScope,
  missing: string,
): Promise<Found> {
  const row = await q.one<Found>(statement, [id, scope.parentId]);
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
    // A child is named by its bare name, without the article and quotation marks the other kinds
    // use. This is also the one entry whose `typedName` is not null.
    view: async (q, scope, id) => {
      const row = await found(q, statements.child, id, scope, 'Dieses Kind gibt es nicht.');
      return {
        what: `${row.name ?? ''}`,
        consequences: `Mit ${row.name ?? ''} gehen alle Missionen, Wünsche, Abenteuer, Orden, Post, Trainingsversuche, Münzen und das Münzbuch, und jedes Gerät wird abgemeldet. Ist ${row.name ?? ''} bei einer Mission reihum dran, kommt das nächste Kind an die Reihe. Die hochgeladenen Bilder und Aufnahmen der Familie bleiben.`,
        back: '/eltern/kinder',
        typedName: row.name ?? '',
      };
    },
    // The typed name is checked before anything is written, so a wrong one leaves groups, PIN
    // guesses and the child untouched.
    remove: async (tx, scope, id, typed, _uploadsDir, now) => {
      const row = await found(tx, statements.child, id, scope, 'Dieses Kind gibt es nicht.');
      // Spaces around the typed name and differences in case do not matter, with lower case formed
      // by German rules: " PAUL " becomes "paul" and confirms "Paul".
      if (typed.trim().toLocaleLowerCase('de') !== (row.name ?? '').toLocaleLowerCase('de')) {
        throw new FieldError('name', `Bitte tippe „${row.name ?? ''}“, um zu bestätigen.`);
      }
      // Has to come before the delete below: the turns the child holds are to pass to the next
      // child, as the confirmation promises, while its own row still exists.
      await leaveMissionGroups(tx, { parentId: scope.parentId, childId: id }, now);
      // The subject is matched as text, so the numeric id is written out first: child 7 is looked
      // for as "7".
      await tx.run(statements.deletePinGuesses, [String(id)]);
      // Sessions, missions, wishes, adventures, badges, post, attempts, the coin book, taken
      // missions and notices still to send go by the schema's cascade.
      await tx.run(statements.deleteChild, [id]);
    },
  },
  mission: {
    base: '/missionen',
    title: 'Mission löschen?',
    button: 'Mission löschen',
    view: async (q, scope, id) => {
      const row = await found(q, statements.mission, id, scope, 'Diese Mission gibt es nicht.');
      // The child id from the lookup leads the parents back to the list of that child, for example
      // `?kind=4` for child 4.
      return {
        what: `die Mission ${quoted(row.title)}`,
        consequences: 'Die Mission und die Post dazu verschwinden auch beim Kind.',
        back: `/eltern/missionen?kind=${row.child_id ?? ''}`,
        typedName: null,
      };
    },
    remove: async (tx, scope, id) => {
      // The row is not used here; the call stands for its throw. Without it the next statement
      // would delete a mission of any family by its id. The confirmation page's own lookup does
      // not count, since it ran in an earlier call and the mission may be gone by now.
      await found(tx, statements.mission, id, scope, 'Diese Mission gibt es nicht.');
      await tx.run(statements.deleteMission, [id]);
    },
  },
  wishItem: {
    base: '/wuensche/artikel',
    title: 'Wunsch löschen?',
    button: 'Wunsch löschen',
    view: async (q, scope, id) => {
      const row = await found(q, statements.wishItem, id, scope, 'Diesen Wunsch gibt es nicht.');
      return {
        what: `den Wunsch ${quoted(row.title)}`,
        consequences:
          'Er verschwindet aus der Schatzkammer, mit den schon entschiedenen Wünschen dazu.',
        back: '/eltern/wuensche',
        typedName: null,
      };
    },
    // The lookup, the check for a waiting wish and both deletes share one transaction, and the
    // deletes come last, so a refusal changes nothing.
    remove: async (tx, scope, id) => {
      const row = await found(tx, statements.wishItem, id, scope, 'Diesen Wunsch gibt es nicht.');
      const waiting = await tx.one<{ name: string }>(statements.pendingWishOfItem, [id]);
      // A waiting wish holds the child's coins; deciding it first gives them back or keeps them.
      if (waiting) {
        // Names the child and the wish, so the parents know which decision has to come first. One
        // pending purchase is enough to refuse, which is why the query stops at the first.
        throw new FamilyError(
          `${waiting.name} wünscht sich ${quoted(row.title)} gerade. Bitte entscheidet zuerst über diesen Wunsch.`,
        );
      }
      // A pending purchase has thrown above, so only decided ones are left here. They go before
      // the item, so that none is left pointing at an item that no longer exists.
      await tx.run(statements.deletePurchasesOfItem, [id]);
      await tx.run(statements.deleteWishItem, [id]);
    },
  },
  adventure: {
    base: '/abenteuer',
    title: 'Abenteuer löschen?',
    button: 'Abenteuer löschen',
    view: async (q, scope, id) => {
      const row = await found(
        q,
        statements.adventure,
        id,
        scope,
        'Dieses Abenteuer gibt es nicht.',
      );
      return {
        what: `das Abenteuer ${quoted(row.title)}`,
        consequences:
          'Seine Meilensteine gehen mit; schon gezahlte Münzen und EXP bleiben beim Kind.',
        back: `/eltern/abenteuer?kind=${row.child_id ?? ''}`,
        typedName: null,
      };
    },
    remove: async (tx, scope, id) => {
      // Guards the delete, which knows only the id. That delete names the `projects` row alone;
      // the milestones the confirmation speaks of have no statement in this entry and depend on
      // the database schema.
      await found(tx, statements.adventure, id, scope, 'Dieses Abenteuer gibt es nicht.');
      await tx.run(statements.deleteAdventure, [id]);
    },
  },
  milestone: {
    base: '/meilensteine',
    title: 'Meilenstein löschen?',
    button: 'Meilenstein löschen',
    view: async (q, scope, id) => {
      // A milestone has its family only by way of its project and that project's child. The
      // `child_id` of the row is therefore the project's, and the way back leads to that child's
      // adventures.
      const row = await found(
        q,
        statements.milestone,
        id,
        scope,
        'Diesen Meilenstein gibt es nicht.',
      );
      return {
        what: `den Meilenstein ${quoted(row.title)}`,
        consequences: 'Schon gezahlte Münzen und EXP bleiben beim Kind.',
        back: `/eltern/abenteuer?kind=${row.child_id ?? ''}`,
        typedName: null,
      };
    },
    remove: async (tx, scope, id) => {
      await found(tx, statements.milestone, id, scope, 'Diesen Meilenstein gibt es nicht.');
      await tx.run(statements.deleteMilestone, [id]);
    },
  },
  badge: {
    base: '/orden',
    title: 'Orden löschen?',
    button: 'Orden löschen',
    view: async (q, scope, id) => {
      const row = await found(q, statements.badge, id, scope, 'Diesen Orden gibt es nicht.');
      return {
        what: `den Orden ${quoted(row.title)}`,
        consequences: 'Er verschwindet auch beim Kind.',
        back: `/eltern/orden?kind=${row.child_id ?? ''}`,
        typedName: null,
      };
    },
    remove: async (tx, scope, id) => {
      // The lookup reaches the family through the badge's child and throws for a badge of another
      // one, before the delete by id runs.
      await found(tx, statements.badge, id, scope, 'Diesen Orden gibt es nicht.');
      await tx.run(statements.deleteBadge, [id]);
    },
  },
  post: {
    base: '/post',
    title: 'Post löschen?',
    button: 'Post löschen',
    view: async (q, scope, id) => {
      const row = await found(q, statements.post, id, scope, 'Diese Post gibt es nicht.');
      // Post shares its way back with the badges: both return to `/eltern/orden` for the child
      // concerned.
      return {
        what: `die Post ${quoted(row.title)}`,
        consequences: 'Sie verschwindet auch beim Kind.',
        back: `/eltern/orden?kind=${row.child_id ?? ''}`,
        typedName: null,
      };
    },
    remove: async (tx, scope, id) => {
      await found(tx, statements.post, id, scope, 'Diese Post gibt es nicht.');
      await tx.run(statements.deletePost, [id]);
    },
  },
  questionSet: {
    base: '/trainings',
    title: 'Fragenreihe löschen?',
    button: 'Fragenreihe löschen',
    view: async (q, scope, id) => {
      // A question set belongs to the parent account directly and not to one child, so the row
      // brings no `child_id` and the way back names none.
      const row = await found(
        q,
        statements.questionSet,
        id,
        scope,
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
    remove: async (tx, scope, id) => {
      // As with an adventure, the delete that follows names only the set itself; its questions,
      // assignments and attempts have no statement here.
      await found(tx, statements.questionSet, id, scope, 'Diese Fragenreihe gibt es nicht.');
      await tx.run(statements.deleteQuestionSet, [id]);
    },
  },
  question: {
    base: '/fragen',
    title: 'Frage löschen?',
    button: 'Frage löschen',
    view: async (q, scope, id) => {
      // The lookup returns the question's text as `title`, so it can be quoted like any other
      // record. Its `block_id` leads back to the page of the set it belongs to.
      const row = await found(q, statements.question, id, scope, 'Diese Frage gibt es nicht.');
      return {
        what: `die Frage ${quoted(row.title)}`,
        consequences: 'Die Antworten der Kinder auf diese Frage gehen mit.',
        back: `/eltern/trainings/${row.block_id ?? ''}`,
        typedName: null,
      };
    },
    remove: async (tx, scope, id) => {
      await found(tx, statements.question, id, scope, 'Diese Frage gibt es nicht.');
      await tx.run(statements.deleteQuestion, [id]);
    },
  },
  assignment: {
    base: '/vergaben',
    title: 'Training zurücknehmen?',
    button: 'Training zurücknehmen',
    view: async (q, scope, id) => {
      // The family is checked through the child who got the training, not through the set. The
      // title is put together in the query: a set "Einmaleins" given to Paul reads "Einmaleins für
      // Paul".
      const row = await found(
        q,
        statements.assignment,
        id,
        scope,
        'Dieses Training gibt es nicht.',
      );
      return {
        what: `das Training ${quoted(row.title)}`,
        consequences:
          'Es verschwindet beim Kind, mit seinen Versuchen; gezahlte Münzen und EXP bleiben.',
        back: `/eltern/trainings/${row.block_id ?? ''}`,
        typedName: null,
      };
    },
    remove: async (tx, scope, id) => {
      // Taking a training back deletes the assignment only; the question set it was made from
      // stays and can be assigned again.
      await found(tx, statements.assignment, id, scope, 'Dieses Training gibt es nicht.');
      await tx.run(statements.deleteAssignment, [id]);
    },
  },
  picture: {
    base: '/bilder',
    title: 'Bild löschen?',
    button: 'Bild löschen',
    view: async (q, scope, id) => {
      const row = await found(q, statements.picture, id, scope, 'Dieses Bild gibt es nicht.');
      return {
        what: `das Bild ${quoted(row.title)}`,
        consequences: 'Die Datei wird gelöscht.',
        back: '/eltern/bilder',
        typedName: null,
      };
    },
    // Refuses while a record of the family still shows the picture, then deletes the row and after
    // it the file.
    remove: async (tx, scope, id, _typed, uploadsDir) => {
      // The picture lookup also selects `path`, which the shared `Found` does not have, so the
      // cast adds it for this one entry.
      const row = (await found(
        tx,
        statements.picture,
        id,
        scope,
        'Dieses Bild gibt es nicht.',
      )) as Found & {
        path: string;
      };
      // The query has five branches, each with a placeholder for the path and one for the parent
      // id. Five copies of that pair, flattened, give the ten values in order. A further branch
      // needs the length raised with it.
      const use = await tx.one<{ kind: string; title: string }>(
        statements.pictureUse,
        Array.from({ length: 5 }, () => [row.path, scope.parentId]).flat(),
      );
      // Only the first use found is named. A picture shown by two records is therefore refused
      // again, with the other one named, after the first has been changed.
      if (use) {
        throw new FamilyError(
          `Das Bild ${quoted(row.title)} gehört noch zu ${use.kind} ${quoted(use.title)}. Wählt dort zuerst ein anderes Bild.`,
        );
      }
      // Of the stored path only the file name is used below: `/media/uploads/ab.png` becomes
      // `ab.png` inside `uploadsDir`. With `force`, a file that is already gone does not throw.
      await tx.run(statements.deletePicture, [id]);
      // Last, once nothing can refuse the removal: a file left behind is harmless, a row without one is not.
      rmSync(path.join(uploadsDir, path.basename(row.path)), { force: true });
    },
  },
};
