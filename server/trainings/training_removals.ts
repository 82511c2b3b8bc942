/*
 * Describes three removals as data for recordRemoval: a query that finds the record, the words for
 * the confirmation page and the statement that deletes. The family condition sits in the find
 * query, which takes the record's id first and the parent's second; the DELETE knows only the id.
 * Each find query must name its label column title, because the texts quote row.title.
 */
import { consolePages } from '../http/console_pages';
import type { RemovalKind } from '../removal/removal_kind';
import { quoted, recordRemoval } from '../removal/record_removal';
import { sql } from '../store/statement';

/** Removing question sets, their questions and assignments: named on a confirmation page first, bound to the family. */
export const trainingRemovals: Readonly<Record<string, RemovalKind>> = {
  questionSet: recordRemoval({
    base: '/trainings',
    title: 'Fragenreihe löschen?',
    button: 'Fragenreihe löschen',
    find: sql('SELECT id, title FROM training_blocks WHERE id = ? AND parent_id = ?'),
    missing: 'Diese Fragenreihe gibt es nicht.',
    // Leads back to the list of sets, since the set's own page has nothing left to show after the
    // removal.
    shown: (row) => ({
      what: `die Fragenreihe ${quoted(row.title)}`,
      consequences:
        'Ihre Fragen, jedes vergebene Training daraus und dessen Versuche gehen mit; gezahlte Münzen und EXP bleiben.',
      back: consolePages.trainings,
    }),
    deletes: [sql('DELETE FROM training_blocks WHERE id = ?')],
  }),
  question: recordRemoval({
    base: '/fragen',
    title: 'Frage löschen?',
    button: 'Frage löschen',
    find: sql(
      `SELECT q.id, q.question_text AS title, q.block_id FROM training_questions q
         JOIN training_blocks b ON b.id = q.block_id WHERE q.id = ? AND b.parent_id = ?`,
    ),
    missing: 'Diese Frage gibt es nicht.',
    // Leads back to the set the question belonged to, which is why the find query also selects
    // block_id: for set 7 the path ends in /7.
    shown: (row) => ({
      what: `die Frage ${quoted(row.title)}`,
      consequences: 'Die Antworten der Kinder auf diese Frage gehen mit.',
      back: `${consolePages.trainings}/${row.block_id ?? ''}`,
    }),
    deletes: [sql('DELETE FROM training_questions WHERE id = ?')],
  }),
  assignment: recordRemoval({
    base: '/vergaben',
    title: 'Training zurücknehmen?',
    button: 'Training zurücknehmen',
    find: sql(
      `SELECT a.id, b.title || ' für ' || c.name AS title, a.block_id FROM training_assignments a
         JOIN training_blocks b ON b.id = a.block_id JOIN children c ON c.id = a.child_id
         WHERE a.id = ? AND c.parent_id = ?`,
    ),
    missing: 'Dieses Training gibt es nicht.',
    // The title is put together in SQL from set and child, such as 'Uhr für Mia', so the page
    // names whose training goes.
    shown: (row) => ({
      what: `das Training ${quoted(row.title)}`,
      consequences:
        'Es verschwindet beim Kind, mit seinen Versuchen; gezahlte Münzen und EXP bleiben.',
      back: `${consolePages.trainings}/${row.block_id ?? ''}`,
    }),
    deletes: [sql('DELETE FROM training_assignments WHERE id = ?')],
  }),
};
