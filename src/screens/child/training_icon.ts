import type { TrainingAssignmentModel } from '../../models/training_assignment_model';

/** The assignment's emoji, or the graduation cap when it has none. */
export function trainingIcon(assignment: TrainingAssignmentModel): string {
  return assignment.icon !== null && assignment.icon !== '' ? assignment.icon : '🎓';
}
