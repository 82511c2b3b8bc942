import type { RemovalKind } from '../removal/removal_kind';
import { foundRecord } from '../removal/found_record';
import { sql } from '../store/statement';
import { consolePages } from '../http/console_pages';

const statements = {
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
};

const quoted = (text: string) => `„${text}“`;

/** Removing question sets, their questions and assignments: named on a confirmation page first, bound to the family. */
export const trainingRemovals: Readonly<Record<string, RemovalKind>> = {
  questionSet: {
    base: '/trainings',
    title: 'Fragenreihe löschen?',
    button: 'Fragenreihe löschen',
    view: async (q, scope, id) => {
      const row = await foundRecord(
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
        back: consolePages.trainings,
        typedName: null,
      };
    },
    remove: async (tx, scope, id) => {
      await foundRecord(tx, statements.questionSet, id, scope, 'Diese Fragenreihe gibt es nicht.');
      await tx.run(statements.deleteQuestionSet, [id]);
    },
  },
  question: {
    base: '/fragen',
    title: 'Frage löschen?',
    button: 'Frage löschen',
    view: async (q, scope, id) => {
      const row = await foundRecord(
        q,
        statements.question,
        id,
        scope,
        'Diese Frage gibt es nicht.',
      );
      return {
        what: `die Frage ${quoted(row.title)}`,
        consequences: 'Die Antworten der Kinder auf diese Frage gehen mit.',
        back: `${consolePages.trainings}/${row.block_id ?? ''}`,
        typedName: null,
      };
    },
    remove: async (tx, scope, id) => {
      await foundRecord(tx, statements.question, id, scope, 'Diese Frage gibt es nicht.');
      await tx.run(statements.deleteQuestion, [id]);
    },
  },
  assignment: {
    base: '/vergaben',
    title: 'Training zurücknehmen?',
    button: 'Training zurücknehmen',
    view: async (q, scope, id) => {
      const row = await foundRecord(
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
        back: `${consolePages.trainings}/${row.block_id ?? ''}`,
        typedName: null,
      };
    },
    remove: async (tx, scope, id) => {
      await foundRecord(tx, statements.assignment, id, scope, 'Dieses Training gibt es nicht.');
      await tx.run(statements.deleteAssignment, [id]);
    },
  },
};
