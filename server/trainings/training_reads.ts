/*
 * Answers a parent's reads about trainings and turns the rows into the shapes the console shows.
 * Most queries carry the parent id themselves. The two that do not, questionsOfSet and
 * attemptsOfAssignment, run only after another query has tied their id to the family, and that
 * order has to stay. Asking for a single set or question that is unknown or another family's ends
 * in FamilyNotFound, while the family-wide lists simply come back empty when there is nothing to
 * show.
 */
import type { FamilyScope } from '../accounts/family_scope';
import type { QuestionType } from '../db/game_rules';
import { FamilyNotFound } from '../input/family_errors';
import { sql } from '../store/statement';
import { isStoredId } from '../store/stored_id';
import type { Queries } from '../store/store';
import type { NewQuestion } from './new_question';
import { ownedQuestionSet } from './owned_question_set';

export type QuestionSetLine = Readonly<{
  id: number;
  title: string;
  icon: string | null;
  subject: string | null;
  questions: number;
  assignments: number;
}>;

export type QuestionLine = Readonly<{
  id: number;
  text: string;
  type: string;
  options: readonly string[];
  correct: string;
}>;

/**
 * The union survives the intersection, so a check for type 'choice' still opens up the options.
 */
export type QuestionForEditing = Readonly<{ id: number; setId: number } & NewQuestion>;

export type AssignmentLine = Readonly<{
  id: number;
  childName: string;
  points: number;
  exp: number;
  /**
   * Null means no limit: startTraining compares the count only when a maximum is set.
   */
  maxAttempts: number | null;
  externalReward: string | null;
  at: string;
  /**
   * Counts every round begun, including one still open or closed without pay.
   */
  attempts: number;
}>;

export type AttemptLine = Readonly<{
  assignmentId: number;
  childName: string;
  title: string;
  questions: number;
  maxAttempts: number | null;
  /**
   * An open round has no completedAt. The reverse needs care: startTraining also sets the time
   * when it closes a round left half-way, with 0 coins and EXP and without writing a correct
   * count. Coins and EXP are what the single round paid, not a running total, so a repeated round
   * can show less than its correct answers suggest.
   */
  attempts: readonly Readonly<{
    startedAt: string;
    completedAt: string | null;
    correct: number | null;
    coins: number | null;
    exp: number | null;
  }>[];
}>;

/**
 * The counts are subqueries and not joins because two joins would multiply each other: 3 questions
 * and 2 assignments would make 6 rows, and both counts would read 6. A set with neither still
 * appears, with zeros. The text ends in the parent condition, so whatever is appended continues
 * the WHERE clause or orders the result.
 */
const setColumns = `SELECT b.id, b.title, b.icon, b.subject_title,
    (SELECT COUNT(*) FROM training_questions q WHERE q.block_id = b.id) AS questions,
    (SELECT COUNT(*) FROM training_assignments a WHERE a.block_id = b.id) AS assignments
  FROM training_blocks b WHERE b.parent_id = ?`;
/**
 * Each ordering ends in an id, which keeps rows with equal times or sort orders in a fixed
 * sequence. The results view is bounded: the first 100 assignments in the order of the children,
 * and the latest 20 attempts of each.
 */
const statements = {
  sets: sql(`${setColumns} ORDER BY b.id DESC`),
  set: sql(`${setColumns} AND b.id = ?`),
  questionsOfSet: sql(
    `SELECT id, question_text, question_type, options_json, correct_answer
     FROM training_questions WHERE block_id = ? ORDER BY sort_order, id`,
  ),
  question: sql(
    `SELECT q.id, q.block_id, q.question_text, q.question_type, q.options_json, q.correct_answer
     FROM training_questions q JOIN training_blocks b ON b.id = q.block_id
     WHERE q.id = ? AND b.parent_id = ?`,
  ),
  assignmentsOfSet: sql(
    `SELECT a.id, c.name AS child_name, a.points_reward, a.exp_reward, a.max_attempts,
       a.external_reward, a.created_at,
       (SELECT COUNT(*) FROM training_attempts t WHERE t.assignment_id = a.id) AS attempts
     FROM training_assignments a JOIN children c ON c.id = a.child_id
     WHERE a.block_id = ? AND c.parent_id = ? ORDER BY a.created_at DESC, a.id DESC`,
  ),
  assignmentsOfFamily: sql(
    `SELECT a.id, c.name, b.title, a.max_attempts,
       (SELECT COUNT(*) FROM training_questions q WHERE q.block_id = a.block_id) AS questions
     FROM training_assignments a JOIN children c ON c.id = a.child_id
       JOIN training_blocks b ON b.id = a.block_id
     WHERE c.parent_id = ? ORDER BY c.sort_order, c.id, a.created_at DESC, a.id DESC LIMIT 100`,
  ),
  attemptsOfAssignment: sql(
    `SELECT started_at, completed_at, correct_answers, points_awarded, exp_awarded
     FROM training_attempts WHERE assignment_id = ? ORDER BY started_at DESC, id DESC LIMIT 20`,
  ),
};

type SetRow = {
  id: number;
  title: string;
  icon: string | null;
  subject_title: string | null;
  questions: number;
  assignments: number;
};

const setLine = (r: SetRow): QuestionSetLine =>
  Object.freeze({
    id: r.id,
    title: r.title,
    icon: r.icon,
    subject: r.subject_title,
    questions: r.questions,
    assignments: r.assignments,
  });

/** What the console shows of the family's trainings. */
export const trainingReads = {
  async questionSets(q: Queries, scope: FamilyScope): Promise<QuestionSetLine[]> {
    return (await q.all<SetRow>(statements.sets, [scope.parentId])).map(setLine);
  },

  async questionSet(
    q: Queries,
    scope: FamilyScope,
    setId: number,
  ): Promise<{ set: QuestionSetLine; questions: QuestionLine[] }> {
    // The parent id comes first because its placeholder sits in setColumns, ahead of the appended
    // set id. Swapping the two would still run, but look for the wrong set. This lookup also
    // guards the question query below, which knows only the set.
    const row = isStoredId(setId)
      ? await q.one<SetRow>(statements.set, [scope.parentId, setId])
      : undefined;
    if (!row) throw new FamilyNotFound('Diese Fragenreihe gibt es nicht.');
    const rows = await q.all<{
      id: number;
      question_text: string;
      question_type: string;
      options_json: string;
      correct_answer: string;
    }>(statements.questionsOfSet, [setId]);
    // Freezing is shallow: the line's fields are fixed, the parsed options array inside it is not.
    const questions = rows.map((r) =>
      Object.freeze({
        id: r.id,
        text: r.question_text,
        type: r.question_type,
        options: JSON.parse(r.options_json) as string[],
        correct: r.correct_answer,
      }),
    );
    return { set: setLine(row), questions };
  },

  async questionForEditing(
    q: Queries,
    scope: FamilyScope,
    id: number,
  ): Promise<QuestionForEditing> {
    // Refused before the query, with the same message as a missing row, so the caller sees no
    // difference between the two.
    if (!isStoredId(id)) throw new FamilyNotFound('Diese Frage gibt es nicht.');
    const row = await q.one<{
      id: number;
      block_id: number;
      question_text: string;
      question_type: QuestionType;
      options_json: string;
      correct_answer: string;
    }>(statements.question, [id, scope.parentId]);
    if (!row) throw new FamilyNotFound('Diese Frage gibt es nicht.');
    const base = {
      id: row.id,
      setId: row.block_id,
      text: row.question_text,
      correct: row.correct_answer,
    };
    // Only a choice question carries options. For the other types the stored list is dropped,
    // which gives the same shape that checkQuestion and updateQuestion accept.
    return row.question_type === 'choice'
      ? { ...base, type: 'choice', options: JSON.parse(row.options_json) as string[] }
      : { ...base, type: row.question_type };
  },

  /** Who was given a set, newest first. */
  async assignmentsOfSet(q: Queries, scope: FamilyScope, setId: number): Promise<AssignmentLine[]> {
    // Without this check an unknown or foreign set would look like one that nobody was given: an
    // empty list in place of FamilyNotFound.
    await ownedQuestionSet(q, scope, setId);
    const rows = await q.all<{
      id: number;
      child_name: string;
      points_reward: number;
      exp_reward: number;
      max_attempts: number | null;
      external_reward: string | null;
      created_at: string;
      attempts: number;
    }>(statements.assignmentsOfSet, [setId, scope.parentId]);
    return rows.map((r) =>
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
  },

  /** Every assignment of the family with each attempt and its result. */
  async results(q: Queries, scope: FamilyScope): Promise<AttemptLine[]> {
    const assignments = await q.all<{
      id: number;
      name: string;
      title: string;
      max_attempts: number | null;
      questions: number;
    }>(statements.assignmentsOfFamily, [scope.parentId]);
    const lines: AttemptLine[] = [];
    // One query per assignment, awaited in turn, so the lines keep the order of the first query.
    // At the limits that is 101 queries and up to 2,000 attempts.
    for (const a of assignments) {
      const attempts = await q.all<{
        started_at: string;
        completed_at: string | null;
        correct_answers: number | null;
        points_awarded: number | null;
        exp_awarded: number | null;
      }>(statements.attemptsOfAssignment, [a.id]);
      lines.push(
        Object.freeze({
          assignmentId: a.id,
          childName: a.name,
          title: a.title,
          questions: a.questions,
          maxAttempts: a.max_attempts,
          attempts: attempts.map((t) =>
            Object.freeze({
              startedAt: t.started_at,
              completedAt: t.completed_at,
              correct: t.correct_answers,
              coins: t.points_awarded,
              exp: t.exp_awarded,
            }),
          ),
        }),
      );
    }
    return lines;
  },
};
