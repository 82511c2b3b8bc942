/*
 * Writes question sets and questions for a family inside the caller's transaction. Each move
 * checks its input first, then, except when a new set is made, confirms that the target belongs to
 * the family, and only then writes. That order matters because the updates and the question insert
 * carry no ownership condition themselves. Titles, question texts and answers are trimmed on the
 * way in. Adding returns the new id, changing a question the id of its set.
 */
import type { FamilyScope } from '../accounts/family_scope';
import { FamilyNotFound } from '../input/family_errors';
import { FieldError } from '../input/family_input';
import { sql } from '../store/statement';
import { isStoredId } from '../store/stored_id';
import type { Tx } from '../store/store';
import { checkQuestion, type NewQuestion } from './new_question';
import { ownedQuestionSet } from './owned_question_set';

export type QuestionSetInput = Readonly<{
  title: string;
  icon: string | null;
  subject: string | null;
}>;

const setInsert = sql(
  `INSERT INTO training_blocks (parent_id, title, icon, subject_title) VALUES (?, ?, ?, ?)
   RETURNING id`,
);
const setUpdate = sql(
  'UPDATE training_blocks SET title = ?, icon = ?, subject_title = ? WHERE id = ?',
);
/**
 * Counts on from the highest order, not from the number of rows: orders 0, 1 and 3 give 4, so a
 * gap does not lead to a repeated number. An empty set has no maximum, and -1 + 1 makes its first
 * question 0.
 */
const nextQuestionOrder = sql(
  'SELECT COALESCE(MAX(sort_order), -1) + 1 AS next FROM training_questions WHERE block_id = ?',
);
const questionInsert = sql(
  `INSERT INTO training_questions (block_id, question_text, question_type, options_json,
     correct_answer, sort_order) VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
);
/**
 * The family is checked through the question's set, and the set id found here is also what
 * updateQuestion returns.
 */
const questionSetOf = sql(
  `SELECT q.block_id FROM training_questions q JOIN training_blocks b ON b.id = q.block_id
   WHERE q.id = ? AND b.parent_id = ?`,
);
const questionUpdate = sql(
  `UPDATE training_questions SET question_text = ?, question_type = ?, options_json = ?,
     correct_answer = ? WHERE id = ?`,
);

function checkSet(set: QuestionSetInput): void {
  if (set.title.trim() === '') throw new FieldError('title', 'Bitte gib einen Titel ein.');
}

/**
 * Number and text questions store an empty JSON list, so startTraining can parse the column for
 * every type.
 */
const optionsText = (q: NewQuestion) => JSON.stringify(q.type === 'choice' ? q.options : []);

/** The moves of the family's question sets and their questions. */
export const questionSetMoves = {
  async addSet(tx: Tx, scope: FamilyScope, set: QuestionSetInput): Promise<number> {
    checkSet(set);
    const row = await tx.one<{ id: number }>(setInsert, [
      scope.parentId,
      set.title.trim(),
      set.icon,
      set.subject,
    ]);
    return row!.id;
  },

  async updateSet(tx: Tx, scope: FamilyScope, setId: number, set: QuestionSetInput) {
    checkSet(set);
    await ownedQuestionSet(tx, scope, setId);
    await tx.run(setUpdate, [set.title.trim(), set.icon, set.subject, setId]);
  },

  async addQuestion(tx: Tx, scope: FamilyScope, setId: number, q: NewQuestion): Promise<number> {
    checkQuestion(q);
    await ownedQuestionSet(tx, scope, setId);
    const { next } = (await tx.one<{ next: number }>(nextQuestionOrder, [setId]))!;
    const row = await tx.one<{ id: number }>(questionInsert, [
      setId,
      q.text.trim(),
      q.type,
      optionsText(q),
      q.correct.trim(),
      next,
    ]);
    return row!.id;
  },

  /** Changes a question; answers already given keep the verdict they had. Returns its set. */
  async updateQuestion(tx: Tx, scope: FamilyScope, id: number, q: NewQuestion): Promise<number> {
    checkQuestion(q);
    const row = isStoredId(id)
      ? await tx.one<{ block_id: number }>(questionSetOf, [id, scope.parentId])
      : undefined;
    if (!row) throw new FamilyNotFound('Diese Frage gibt es nicht.');
    // Type and options are written together, so a choice question turned into a number question
    // loses its old options.
    await tx.run(questionUpdate, [q.text.trim(), q.type, optionsText(q), q.correct.trim(), id]);
    return row.block_id;
  },
};
