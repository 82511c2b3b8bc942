/*
 * Turns one JSON object into a frozen quiz assignment through a JsonReader. Reading goes field by
 * field, and the first value the reader refuses ends it, so no half-filled record comes out.
 * TrainingStartResult passes this fromJson on as a bare callback, so it must work without `this`
 * and keep `json` and `path` as its first two parameters.
 */
import { JsonReader, type JsonObject } from './json_reader';

/** A quiz a parent assigned; `maxAttempts` null means no limit is given. */
export type TrainingAssignmentModel = Readonly<{
  id: number;
  title: string;
  description: string | null;
  icon: string | null;
  pointsReward: number;
  expReward: number;
  externalReward: string | null;
  questionCount: number;
  attemptsTotal: number;
  bestCorrect: number;
  /**
   * Has no fallback to 0, unlike the other counts: null has to stay distinct from a limit of 0.
   */
  maxAttempts: number | null;
}>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its reader share the name
export const TrainingAssignmentModel = {
  fromJson(json: JsonObject, path = '$'): TrainingAssignmentModel {
    const r = new JsonReader(json, path);
    const id = r.requiredInt('id');
    r.requiredInt('block_id'); // read and type-checked, not kept
    const title = r.optionalText('title') ?? '';
    const description = r.optionalText('description');
    const icon = r.optionalText('icon');
    // The result is dropped, but the read still matters: a value of the wrong type fails here.
    r.optionalText('subject_title');
    r.optionalText('topic_title');
    const pointsReward = r.optionalInt('points_reward') ?? 0;
    const expReward = r.optionalInt('exp_reward') ?? 0;
    const externalReward = r.optionalText('external_reward');
    const questionCount = r.optionalInt('question_count') ?? 0;
    const attemptsTotal = r.optionalInt('attempts_total') ?? 0;
    const bestCorrect = r.optionalInt('best_correct') ?? 0;
    const maxAttempts = r.optionalInt('max_attempts');
    r.optionalText('status');
    r.optionalText('last_completed_at');
    return Object.freeze({
      id,
      title,
      description,
      icon,
      pointsReward,
      expReward,
      externalReward,
      questionCount,
      attemptsTotal,
      bestCorrect,
      maxAttempts,
    });
  },
};
