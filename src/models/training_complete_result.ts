import { JsonReader, type JsonObject } from './json_reader';

/** The outcome of a finished attempt; balances arrive with the next dashboard. */
export type TrainingCompleteResult = Readonly<{
  totalQuestions: number;
  correctAnswers: number;
  pointsAwarded: number;
  expAwarded: number;
}>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its reader share the name
export const TrainingCompleteResult = {
  fromJson(json: JsonObject, path = '$'): TrainingCompleteResult {
    const r = new JsonReader(json, path);
    const totalQuestions = r.optionalInt('total_questions') ?? 0;
    const correctAnswers = r.optionalInt('correct_answers') ?? 0;
    const pointsAwarded = r.optionalInt('points_awarded') ?? 0;
    const expAwarded = r.optionalInt('exp_awarded') ?? 0;
    r.optionalText('external_reward'); // read and type-checked, not kept
    return Object.freeze({ totalQuestions, correctAnswers, pointsAwarded, expAwarded });
  },
};
