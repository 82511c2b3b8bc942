import { JsonReader, type JsonObject, type JsonValue } from './json_reader';

/** One question of a training attempt. */
export type TrainingQuestionModel = Readonly<{
  id: number;
  questionText: string;
  questionType: string;
  options: readonly string[];
  /** Answer buttons when true, a free text field otherwise. */
  hasOptions: boolean;
}>;

function optionText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its reader share the name
export const TrainingQuestionModel = {
  fromJson(json: JsonObject, path = '$'): TrainingQuestionModel {
    const r = new JsonReader(json, path);
    const id = r.requiredInt('id');
    const questionText = r.optionalText('question_text') ?? '';
    const questionType = r.optionalText('question_type') ?? 'text';
    const options = Object.freeze((r.optionalArray('options') ?? []).map(optionText));
    r.requiredInt('block_id'); // read and type-checked, not kept
    r.optionalText('explanation');
    return Object.freeze({
      id,
      questionText,
      questionType,
      options,
      hasOptions: options.length > 0,
    });
  },
};
