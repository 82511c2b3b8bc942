import type { ChildScope } from '../accounts/family_scope';
import { creditChild, recordActivity } from '../children/child_rewards';
import { trainingPayout } from '../db/game_rules';
import { enqueueNotification } from '../notify/enqueue_notification';
import { sql } from '../store/statement';
import type { Tx } from '../store/store';
import { attemptOfChild } from './attempt_of_child';
import { TrainingRefused } from './training_refused';

export type TrainingResult = Readonly<{
  total: number;
  correct: number;
  points: number;
  exp: number;
  /** The reward in words, earned with this round. */
  external: string | null;
}>;

const questionCount = sql('SELECT COUNT(*) AS total FROM training_questions WHERE block_id = ?');
const rightAnswers = sql(
  'SELECT COALESCE(SUM(is_correct), 0) AS correct FROM training_answers WHERE attempt_id = ?',
);
const paidBefore = sql(
  `SELECT COALESCE(SUM(points_awarded), 0) AS points, COALESCE(SUM(exp_awarded), 0) AS exp,
     COALESCE(MAX(external_reward_given), 0) AS external
   FROM training_attempts WHERE assignment_id = ? AND completed_at IS NOT NULL`,
);
// Only a round still open closes: a second completion never pays again.
const closePaid = sql(
  `UPDATE training_attempts SET completed_at = ?, correct_answers = ?, points_awarded = ?,
     exp_awarded = ?, external_reward_given = ?, reward_words = COALESCE(?, reward_words)
   WHERE id = ? AND completed_at IS NULL`,
);

/** Ends a round and pays what it adds over the earlier rounds of the assignment. */
export async function completeTraining(
  tx: Tx,
  scope: ChildScope,
  attemptId: number,
  now: Date,
): Promise<TrainingResult> {
  const attempt = await attemptOfChild(tx, scope, attemptId);
  if (attempt.completed_at) throw new TrainingRefused('completedBefore');
  const { total } = (await tx.one<{ total: number }>(questionCount, [attempt.block_id]))!;
  const { correct } = (await tx.one<{ correct: number }>(rightAnswers, [attemptId]))!;
  const paid = (await tx.one<{ points: number; exp: number; external: number }>(paidBefore, [
    attempt.assignment_id,
  ]))!;
  const points = trainingPayout(attempt.points_reward, total, correct, paid.points);
  const exp = trainingPayout(attempt.exp_reward, total, correct, paid.exp);
  // In words, so it is given once: with the first attempt without a mistake. Kept on the
  // attempt, so that the parents see what they still owe.
  const external =
    total > 0 && correct === total && paid.external === 0 ? attempt.external_reward : null;
  const closed = await tx.run(closePaid, [
    now.toISOString(),
    correct,
    points,
    exp,
    external === null ? 0 : 1,
    external,
    attemptId,
  ]);
  if (closed.changes !== 1) throw new TrainingRefused('completedBefore');
  await creditChild(tx, scope.childId, points, exp, now);
  await recordActivity(tx, scope.childId, now);
  await enqueueNotification(
    tx,
    { kind: 'training', childId: scope.childId, attemptId, extraReward: external },
    now,
  );
  return { total, correct, points, exp, external };
}
