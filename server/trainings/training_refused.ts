/** Why a child's training move was refused; the face words it for the child. */
export type TrainingRefusal =
  | 'unknownAssignment'
  | 'noQuestions'
  | 'attemptsUsedUp'
  | 'unknownAttempt'
  | 'answeredAfterEnd'
  | 'foreignQuestion'
  | 'answeredBefore'
  | 'completedBefore';

export class TrainingRefused extends Error {
  override name = 'TrainingRefused';

  constructor(readonly reason: TrainingRefusal) {
    super(reason);
  }
}
