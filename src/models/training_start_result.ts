import { JsonReader, type JsonObject } from './json_reader';
import { TrainingAssignmentModel } from './training_assignment_model';
import { TrainingQuestionModel } from './training_question_model';

/** A started attempt; its questions stand in the order of play. */
export type TrainingStartResult = Readonly<{
  attemptId: number;
  assignment: TrainingAssignmentModel;
  questions: readonly TrainingQuestionModel[];
}>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its reader share the name
export const TrainingStartResult = {
  /** Reads the "data" object of the start call. */
  fromJson(json: JsonObject, path = '$'): TrainingStartResult {
    const r = new JsonReader(json, path);
    const attemptId = r.requiredInt('attempt_id');
    const assignment = r.requiredRecord('assignment', TrainingAssignmentModel.fromJson);
    const questions = r.optionalList('questions', TrainingQuestionModel.fromJson);
    return Object.freeze({ attemptId, assignment, questions });
  },
};
