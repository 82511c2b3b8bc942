/*
 * Refuses a malformed question before it is stored: the checks run from top to bottom, and the
 * first that fails throws a FieldError naming the field to correct. A question that passes is left
 * as it was, so trimming stays with the caller.
 */
import { parseTypedNumber } from '../db/game_rules';
import { FieldError } from '../input/family_input';

export type NewQuestion =
  | { type: 'choice'; text: string; options: string[]; correct: string }
  | { type: 'number' | 'text'; text: string; correct: string };

/** The rules a question must keep, whoever writes it. */
export function checkQuestion(q: NewQuestion): void {
  if (q.text.trim() === '') throw new FieldError('text', 'Bitte schreibe die Frage.');
  if (q.correct.trim() === '')
    throw new FieldError('correct', 'Bitte gib die richtige Antwort an.');
  if (q.type === 'choice') {
    if (q.options.length < 2 || q.options.some((o) => o.trim() === '')) {
      throw new FieldError('options', 'Eine Auswahlfrage braucht mindestens zwei Antworten.');
    }
    if (!q.options.includes(q.correct)) {
      throw new FieldError('correct', 'Die richtige Antwort muss eine der Antworten sein.');
    }
  }
  // Choice and text answers skip this check, so words stay valid there.
  if (q.type === 'number' && parseTypedNumber(q.correct) === null) {
    throw new FieldError('correct', 'Die Antwort ist keine Zahl.');
  }
}
