import { JsonReader, type JsonObject } from './json_reader';

/** The server's verdict on one answer. */
export type TrainingAnswerResult = Readonly<{
  isCorrect: boolean;
  message: string;
  explanation: string | null;
}>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its reader share the name
export const TrainingAnswerResult = {
  fromJson(json: JsonObject, path = '$'): TrainingAnswerResult {
    const r = new JsonReader(json, path);
    // Any value is accepted here; only the JSON literal true counts as correct.
    const isCorrect = r.raw('is_correct') === true;
    const message = r.optionalText('message') ?? '';
    const explanation = r.optionalText('explanation');
    r.requiredInt('question_id'); // read and type-checked, not kept
    return Object.freeze({ isCorrect, message, explanation });
  },
};
