/*
 * Makes one API request per method and turns the returned data into a model; an answer that does
 * not fit rejects instead of yielding a partial result. The service keeps no state between calls:
 * start returns the attemptId that the caller hands to answer and then to complete.
 */
import { JsonReader } from '../models/json_reader';
import { TrainingAnswerResult } from '../models/training_answer_result';
import { TrainingAssignmentModel } from '../models/training_assignment_model';
import { TrainingCompleteResult } from '../models/training_complete_result';
import { TrainingStartResult } from '../models/training_start_result';
import type { ApiService } from './api_service';

/** The four training calls; the attempt id travels through the caller. */
export class TrainingService {
  constructor(private readonly api: ApiService) {}

  async listAssignments(): Promise<readonly TrainingAssignmentModel[]> {
    const data = await this.api.get('/training/list.php');
    return new JsonReader(data).optionalList('assignments', TrainingAssignmentModel.fromJson);
  }

  async start(assignmentId: number): Promise<TrainingStartResult> {
    const data = await this.api.post('/training/start.php', { assignment_id: assignmentId });
    // The whole data object is the record here, with attempt_id, assignment and questions at its
    // top level.
    return TrainingStartResult.fromJson(data);
  }

  /** Sends the answer text unchanged; trimming is the caller's business. */
  async answer(
    answer: string,
    attemptId: number,
    questionId: number,
  ): Promise<TrainingAnswerResult> {
    const data = await this.api.post('/training/answer.php', {
      attempt_id: attemptId,
      question_id: questionId,
      answer,
    });
    return new JsonReader(data).requiredRecord('result', TrainingAnswerResult.fromJson);
  }

  async complete(attemptId: number): Promise<TrainingCompleteResult> {
    const data = await this.api.post('/training/complete.php', { attempt_id: attemptId });
    // The result record must be present, yet its counts may be missing: an empty one reads as
    // zeros.
    return new JsonReader(data).requiredRecord('result', TrainingCompleteResult.fromJson);
  }
}
