import type { TrainingAssignmentModel } from '../../models/training_assignment_model';

/** Without a limit an assignment can always be played again. */
export function attemptsUsedUp(assignment: TrainingAssignmentModel): boolean {
  return assignment.maxAttempts !== null && assignment.attemptsTotal >= assignment.maxAttempts;
}
