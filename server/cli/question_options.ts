/*
 * Turns the raw question options of a command into question objects. Each value is split at "|"
 * into the question and its answers, checked, and added to one list; the first bad value throws a
 * FamilyError, so the caller gets a complete list or none.
 */
import type { CommandArgs } from './command_args';
import { parseTypedNumber } from '../db/game_rules';
import { FamilyError } from '../input/family_errors';
import type { NewQuestion } from '../trainings/new_question';

/** The questions of --choice, --number and --text, in that order. */
export function questionOptions(parsed: CommandArgs): NewQuestion[] {
  const list: NewQuestion[] = [];
  for (const type of ['choice', 'number', 'text'] as const) {
    // An option may be repeated, one question per value, and an absent one adds nothing.
    for (const raw of parsed.options.get(type) ?? []) {
      const [text, ...answers] = raw.split('|').map((p) => p.trim());
      if (!text || answers.length === 0 || answers.some((a) => a === '' || a === '*')) {
        throw new FamilyError(`Die Frage "${raw}" braucht die Form "Frage|Antwort".`);
      }
      if (type === 'choice') {
        const correct = answers.filter((a) => a.startsWith('*'));
        if (answers.length < 2 || correct.length !== 1) {
          throw new FamilyError(
            `Die Auswahlfrage "${text}" braucht mindestens zwei Antworten und genau eine mit *.`,
          );
        }
        // The star only marks the solution and is removed from what is stored: "2+2?|*4|5" gives
        // the options "4" and "5" with "4" as correct.
        const options = answers.map((a) => a.replace(/^\*/, ''));
        list.push({ type, text, options, correct: (correct[0] ?? '').slice(1) });
      } else {
        if (answers.length !== 1)
          throw new FamilyError(`Die Frage "${text}" hat mehr als eine Antwort.`);
        const correct = answers[0] ?? '';
        if (type === 'number' && parseTypedNumber(correct) === null) {
          throw new FamilyError(`Die Antwort "${correct}" auf "${text}" ist keine Zahl.`);
        }
        list.push({ type, text, correct });
      }
    }
  }
  return list;
}
