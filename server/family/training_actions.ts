import { notify } from '../db/child_rewards';
import { parseTypedNumber } from '../db/game_rules';
import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';
import { FamilyNotFound, type Owner } from './family_errors';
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

export type NewQuestion =
  | { type: 'choice'; text: string; options: string[]; correct: string }
  | { type: 'number' | 'text'; text: string; correct: string };

export type QuestionSetInput = Readonly<{
  title: string;
  icon: string | null;
  subject: string | null;
}>;

export type AssignmentInput = Readonly<{
  points: number;
  exp: number;
  maxAttempts: number | null;
  externalReward: string | null;
}>;

/** The rules a question must keep, whoever writes it. */
export function checkQuestion(q: NewQuestion): void {
  if (q.text.trim() === '') throw new FieldError('text', 'Bitte schreibe die Frage.');
  if (q.correct.trim() === '')
    throw new FieldError('correct', 'Bitte gib die richtige Antwort an.');
  if (q.type === 'choice') {
    if (q.options.length < 2 || q.options.some((o) => o.trim() === '')) {
      throw new FieldError('options', 'Eine Auswahlfrage braucht mindestens zwei Antworten.');
    }
    if (!q.options.includes(q.correct)) {
      throw new FieldError('correct', 'Die richtige Antwort muss eine der Antworten sein.');
    }
  }
  if (q.type === 'number' && parseTypedNumber(q.correct) === null) {
    throw new FieldError('correct', 'Die Antwort ist keine Zahl.');
  }
}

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
  checkQuestion(q);
  return db
    .transaction(() => {
      ownedSet(db, blockId, owner);
      const { nextQuestionOrder, insertQuestion } = statements(db);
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
      if (!child || child.parent_id !== set.parent_id) {
        throw new FieldError('child', 'Bitte wähle ein Kind eurer Familie.');
      }
      const { n } = questionCount.get(blockId) as { n: number };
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
      notify(db, childId, 'Neues Training 🎓', set.title, now, 'training');
      return id;
    })
    .immediate();
}

const editStatements = preparedStatements((db) => ({
  updateQuestionSet: db.prepare(
    'UPDATE training_blocks SET title = ?, icon = ?, subject_title = ? WHERE id = ?',
  ),
  question: db.prepare(
    `SELECT q.id, q.block_id, q.question_text, q.question_type, q.options_json, q.correct_answer
       FROM training_questions q JOIN training_blocks b ON b.id = q.block_id
       WHERE q.id = ? AND b.parent_id = ?`,
  ),
  updateQuestion: db.prepare(
    `UPDATE training_questions SET question_text = ?, question_type = ?, options_json = ?,
         correct_answer = ? WHERE id = ?`,
  ),
  assignmentsOfSet: db.prepare(
    `SELECT a.id, c.name AS child_name, a.points_reward, a.exp_reward, a.max_attempts,
         a.external_reward, a.created_at,
         (SELECT COUNT(*) FROM training_attempts t WHERE t.assignment_id = a.id) AS attempts
       FROM training_assignments a JOIN children c ON c.id = a.child_id
       WHERE a.block_id = ? AND c.parent_id = ? ORDER BY a.created_at DESC, a.id DESC`,
  ),
}));

export function updateQuestionSet(
  db: WichteloDatabase,
  blockId: number,
  set: QuestionSetInput,
  parentId: number,
): void {
  if (set.title.trim() === '') throw new FieldError('title', 'Bitte gib einen Titel ein.');
  db.transaction(() => {
    ownedSet(db, blockId, parentId);
    editStatements(db).updateQuestionSet.run(set.title.trim(), set.icon, set.subject, blockId);
  }).immediate();
}

export type QuestionForEditing = Readonly<{ id: number; setId: number } & NewQuestion>;

export function questionForEditing(
  db: WichteloDatabase,
  id: number,
  parentId: number,
): QuestionForEditing {
  const row = editStatements(db).question.get(id, parentId) as
    | {
        id: number;
        block_id: number;
        question_text: string;
        question_type: 'choice' | 'number' | 'text';
        options_json: string;
        correct_answer: string;
      }
    | undefined;
  if (!row) throw new FamilyNotFound('Diese Frage gibt es nicht.');
  const base = {
    id: row.id,
    setId: row.block_id,
    text: row.question_text,
    correct: row.correct_answer,
  };
  return row.question_type === 'choice'
    ? { ...base, type: 'choice', options: JSON.parse(row.options_json) as string[] }
    : { ...base, type: row.question_type };
}

/** Changes a question; answers already given keep the verdict they had. */
export function updateQuestion(
  db: WichteloDatabase,
  id: number,
  q: NewQuestion,
  parentId: number,
): number {
  checkQuestion(q);
  return db
    .transaction(() => {
      const { setId } = questionForEditing(db, id, parentId);
      editStatements(db).updateQuestion.run(
        q.text.trim(),
        q.type,
        JSON.stringify(q.type === 'choice' ? q.options : []),
        q.correct.trim(),
        id,
      );
      return setId;
    })
    .immediate();
}

export type AssignmentLine = Readonly<{
  id: number;
  childName: string;
  points: number;
  exp: number;
  maxAttempts: number | null;
  externalReward: string | null;
  at: string;
  attempts: number;
}>;

/** Who was given a set, newest first, of this family only. */
export function assignmentsOfSet(
  db: WichteloDatabase,
  blockId: number,
  parentId: number,
): AssignmentLine[] {
  return (
    editStatements(db).assignmentsOfSet.all(blockId, parentId) as {
      id: number;
      child_name: string;
      points_reward: number;
      exp_reward: number;
      max_attempts: number | null;
      external_reward: string | null;
      created_at: string;
      attempts: number;
    }[]
  ).map((r) =>
    Object.freeze({
      id: r.id,
      childName: r.child_name,
      points: r.points_reward,
      exp: r.exp_reward,
      maxAttempts: r.max_attempts,
      externalReward: r.external_reward,
      at: r.created_at,
      attempts: r.attempts,
    }),
  );
}
