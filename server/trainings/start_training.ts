import type { ChildScope } from '../accounts/family_scope';
import type { QuestionType } from '../db/game_rules';
import { sql } from '../store/statement';
import type { Tx } from '../store/store';
import { childAssignments, type AssignmentJson } from './child_assignments';
import { TrainingRefused } from './training_refused';

export type PlayedQuestion = Readonly<{
  id: number;
  blockId: number;
  text: string;
  type: QuestionType;
  options: string[];
}>;

export type StartedTraining = Readonly<{
  attemptId: number;
  /** The round under way already counted in `attempts_total`, as it will be once answered. */
  assignment: AssignmentJson;
  questions: PlayedQuestion[];
}>;

const questionsOf = sql(
  `SELECT id, block_id, question_text, question_type, options_json FROM training_questions
   WHERE block_id = ? ORDER BY sort_order, id`,
);
const openAttempt = sql(
  `SELECT t.id, EXISTS (SELECT 1 FROM training_answers x WHERE x.attempt_id = t.id) AS answered
   FROM training_attempts t
   WHERE t.assignment_id = ? AND t.child_id = ? AND t.completed_at IS NULL`,
);
const closeUnpaid = sql(
  `UPDATE training_attempts SET completed_at = ?, points_awarded = 0, exp_awarded = 0
   WHERE id = ?`,
);
const insertAttempt = sql(
  'INSERT INTO training_attempts (assignment_id, child_id, started_at) VALUES (?, ?, ?) RETURNING id',
);

/** Starts a round of one of the child's trainings, or takes up the one left before answering. */
export async function startTraining(
  tx: Tx,
  scope: ChildScope,
  assignmentId: number,
  now: Date,
): Promise<StartedTraining> {
  const [assignment] = await childAssignments(tx, scope, assignmentId);
  if (!assignment) throw new TrainingRefused('unknownAssignment');
  const questions = await tx.all<{
    id: number;
    block_id: number;
    question_text: string;
    question_type: QuestionType;
    options_json: string;
  }>(questionsOf, [assignment.block_id]);
  if (questions.length === 0) throw new TrainingRefused('noQuestions');
  const open = await tx.one<{ id: number; answered: number }>(openAttempt, [
    assignmentId,
    scope.childId,
  ]);
  let attemptId: number;
  if (open && !open.answered) {
    // A round left before its first answer (a tab tap, the back arrow) is taken up again and
    // does not count twice.
    attemptId = open.id;
  } else {
    if (assignment.max_attempts !== null && assignment.attempts_total >= assignment.max_attempts) {
      throw new TrainingRefused('attemptsUsedUp');
    }
    // A round left half-way stays counted but pays nothing; one open round at a time.
    if (open) await tx.run(closeUnpaid, [now.toISOString(), open.id]);
    const row = await tx.one<{ id: number }>(insertAttempt, [
      assignmentId,
      scope.childId,
      now.toISOString(),
    ]);
    attemptId = row!.id;
  }
  const [current] = await childAssignments(tx, scope, assignmentId);
  return {
    attemptId,
    assignment: { ...current!, attempts_total: current!.attempts_total + 1 },
    questions: questions.map((q) => ({
      id: q.id,
      blockId: q.block_id,
      text: q.question_text,
      type: q.question_type,
      options: JSON.parse(q.options_json) as string[],
    })),
  };
}
