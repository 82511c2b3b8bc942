import type { TrainingAssignmentModel } from '../../models/training_assignment_model';
import { nonEmpty } from '../../models/non_empty';

/** The assignment's emoji, or the graduation cap when it has none. */
export function trainingIcon(assignment: TrainingAssignmentModel): string {
  return nonEmpty(assignment.icon) ?? '🎓';
}
