import { nonEmpty } from '../../models/non_empty';
import type { TrainingAssignmentModel } from '../../models/training_assignment_model';

/** The assignment's emoji, or the graduation cap when it has none. */
export function trainingIcon(assignment: TrainingAssignmentModel): string {
  return nonEmpty(assignment.icon) ?? '🎓';
}
