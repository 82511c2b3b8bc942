import { notify } from '../db/child_rewards';
import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';
import { FamilyNotFound, type Owner } from './family_errors';
import type { AssignmentInput } from '../trainings/assign_set';
import { checkQuestion, type NewQuestion } from '../trainings/new_question';
import type { QuestionSetInput } from '../trainings/question_set_moves';
import { FieldError } from './family_input';

const statements = preparedStatements((db) => ({
  insertQuestionSet: db.prepare(
    'INSERT INTO training_blocks (parent_id, title, icon, subject_title) VALUES (?, ?, ?, ?)',
  ),
  ownedQuestionSet: db.prepare(
    'SELECT parent_id, title FROM training_blocks WHERE id = ? AND (? IS NULL OR parent_id = ?)',
  ),
  nextQuestionOrder: db.prepare(
    'SELECT COALESCE(MAX(sort_order), -1) + 1 AS next FROM training_questions WHERE block_id = ?',
  ),
  insertQuestion: db.prepare(
    `INSERT INTO training_questions (block_id, question_text, question_type, options_json,
             correct_answer, sort_order) VALUES (?, ?, ?, ?, ?, ?)`,
  ),
  parentOfChild: db.prepare('SELECT parent_id FROM children WHERE id = ?'),
  questionCount: db.prepare('SELECT COUNT(*) AS n FROM training_questions WHERE block_id = ?'),
  insertAssignment: db.prepare(
    `INSERT INTO training_assignments (block_id, child_id, points_reward, exp_reward,
             external_reward, max_attempts, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
}));

/** The old synchronous moves behind the family tool's `addTraining`, until its callers move. */
export function addQuestionSet(
  db: WichteloDatabase,
  parentId: number,
  set: QuestionSetInput,
): number {
  if (set.title.trim() === '') throw new FieldError('title', 'Bitte gib einen Titel ein.');
  return Number(
    statements(db).insertQuestionSet.run(parentId, set.title.trim(), set.icon, set.subject)
      .lastInsertRowid,
  );
}

/**
 * Owner is bound twice: a null owner matches any set, otherwise parent_id must equal it. A set of
 * another family gives the same error as a missing one, so the answer does not reveal that it
 * exists.
 */
function ownedSet(
  db: WichteloDatabase,
  blockId: number,
  owner: Owner,
): { parent_id: number; title: string } {
  const row = statements(db).ownedQuestionSet.get(blockId, owner, owner) as
    { parent_id: number; title: string } | undefined;
  if (!row) throw new FamilyNotFound('Diese Fragenreihe gibt es nicht.');
  return row;
}

export function addQuestion(
  db: WichteloDatabase,
  blockId: number,
  q: NewQuestion,
  owner: Owner,
): number {
  // Checked before the transaction begins, so a bad question never takes the write lock.
  checkQuestion(q);
  return db
    .transaction(() => {
      ownedSet(db, blockId, owner);
      const { nextQuestionOrder, insertQuestion } = statements(db);
      // COALESCE turns the missing maximum of an empty set into -1, so the first question gets 0;
      // after a highest order of 4 the next gets 5. Since immediate takes the write lock before
      // this read, two questions added at once cannot get the same number.
      const { next } = nextQuestionOrder.get(blockId) as { next: number };
      return Number(
        insertQuestion.run(
          blockId,
          q.text.trim(),
          q.type,
          JSON.stringify(q.type === 'choice' ? q.options : []),
          q.correct.trim(),
          next,
        ).lastInsertRowid,
      );
    })
    .immediate();
}

/** Gives a child a set to play, with its rewards and limit; the set must have questions. */
export function assignSet(
  db: WichteloDatabase,
  blockId: number,
  childId: number,
  assignment: AssignmentInput,
  now: Date,
  owner: Owner,
): number {
  // Zero is a valid reward; fractions, negative numbers and anything above 100000 are refused
  // under the name of the field at fault.
  for (const [field, value] of [
    ['points', assignment.points],
    ['exp', assignment.exp],
  ] as const) {
    if (!Number.isSafeInteger(value) || value < 0 || value > 100_000) {
      throw new FieldError(field, 'Bitte eine ganze Zahl von 0 bis 100000.');
    }
  }
  if (assignment.maxAttempts !== null && assignment.maxAttempts < 1) {
    throw new FieldError(
      'maxAttempts',
      'Bitte mindestens 1 Versuch, oder leer für beliebig viele.',
    );
  }
  return db
    .transaction(() => {
      const set = ownedSet(db, blockId, owner);
      const { parentOfChild, questionCount, insertAssignment } = statements(db);
      const child = parentOfChild.get(childId) as { parent_id: number } | undefined;
      // The child is compared with the set's parent and not with owner, because owner may be null;
      // even then a set cannot go to a child of another family.
      if (!child || child.parent_id !== set.parent_id) {
        throw new FieldError('child', 'Bitte wähle ein Kind eurer Familie.');
      }
      const { n } = questionCount.get(blockId) as { n: number };
      // Counted inside the transaction, so the set is known to have a question at the moment it is
      // assigned.
      if (n === 0) throw new FieldError('child', 'Die Fragenreihe braucht zuerst eine Frage.');
      const id = Number(
        insertAssignment.run(
          blockId,
          childId,
          assignment.points,
          assignment.exp,
          assignment.externalReward,
          assignment.maxAttempts,
          now.toISOString(),
        ).lastInsertRowid,
      );
      // Still inside the transaction: if notify throws, the new assignment is rolled back with it.
      notify(db, childId, 'Neues Training 🎓', set.title, now, 'training');
      return id;
    })
    .immediate();
}
