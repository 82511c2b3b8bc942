/*
 * Takes a child's answer to one question of a running round, judges it and stores it. The checks
 * run from the round to the question to an earlier answer, and each refusal throws before anything
 * is written. The right answer goes back to the caller only after the insert, so a question cannot
 * be answered again once it is known.
 */
import type { ChildScope } from '../accounts/family_scope';
import { judgeAnswer, type QuestionType } from '../db/game_rules';
import { sql } from '../store/statement';
import type { Tx } from '../store/store';
import { attemptOfChild } from './attempt_of_child';
import { isStoredId } from '../store/stored_id';
import { TrainingRefused } from './training_refused';

export type Verdict = Readonly<{
  questionId: number;
  correct: boolean;
  rightAnswer: string;
  explanation: string | null;
}>;

const questionOf = sql(
  `SELECT question_type, correct_answer, explanation FROM training_questions
   WHERE id = ? AND block_id = ?`,
);
const earlierAnswer = sql(
  'SELECT 1 AS found FROM training_answers WHERE attempt_id = ? AND question_id = ?',
);
const insertAnswer = sql(
  `INSERT INTO training_answers (attempt_id, question_id, answer, is_correct, answered_at)
   VALUES (?, ?, ?, ?, ?)`,
);

/** Judges one answer of a round under way, once per question. */
export async function answerQuestion(
  tx: Tx,
  scope: ChildScope,
  attemptId: number,
  questionId: number,
  answer: string,
  now: Date,
): Promise<Verdict> {
  const attempt = await attemptOfChild(tx, scope, attemptId);
  if (attempt.completed_at) throw new TrainingRefused('answeredAfterEnd');
  // The question must belong to the set this round plays. An id that `isStoredId` rejects is
  // looked up as 0 instead of being passed to the query.
  const question = await tx.one<{
    question_type: QuestionType;
    correct_answer: string;
    explanation: string | null;
  }>(questionOf, [isStoredId(questionId) ? questionId : 0, attempt.block_id]);
  if (!question) throw new TrainingRefused('foreignQuestion');
  if (await tx.one(earlierAnswer, [attemptId, questionId])) {
    throw new TrainingRefused('answeredBefore');
  }
  const correct = judgeAnswer(question.question_type, question.correct_answer, answer);
  // `judgeAnswer` got the answer as typed, while the stored one is trimmed. The verdict is stored
  // as 1 or 0.
  await tx.run(insertAnswer, [
    attemptId,
    questionId,
    answer.trim(),
    correct ? 1 : 0,
    now.toISOString(),
  ]);
  return {
    questionId,
    correct,
    rightAnswer: question.correct_answer,
    explanation: question.explanation,
  };
}
