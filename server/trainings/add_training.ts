/*
 * Builds a question set and assigns it within the caller's transaction. The questions are added
 * one by one, in the order given, before the assignment, because `assignSet` refuses a set without
 * any.
 */
import type { ChildScope } from '../accounts/family_scope';
import type { Tx } from '../store/store';
import { assignSet, type AssignmentInput } from './assign_set';
import type { NewQuestion } from './new_question';
import { questionSetMoves, type QuestionSetInput } from './question_set_moves';

export type NewTraining = QuestionSetInput & AssignmentInput & { questions: NewQuestion[] };

/** A set with its questions, given to one child at once (the family tool's one-liner). */
export async function addTraining(
  tx: Tx,
  scope: ChildScope,
  training: NewTraining,
  now: Date,
): Promise<number> {
  const setId = await questionSetMoves.addSet(tx, scope, training);
  for (const question of training.questions) {
    await questionSetMoves.addQuestion(tx, scope, setId, question);
  }
  // The result is the new assignment's id, not the set's; an empty `questions` list ends here in a
  // `FieldError`.
  return assignSet(tx, scope, setId, scope.childId, training, now);
}
