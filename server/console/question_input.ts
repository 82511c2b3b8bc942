import { oneOf, requiredTitle, type FormValues } from '../input/family_input';
import type { NewQuestion } from '../trainings/new_question';

/** A question as the new-question and the edit form send it; the choices one per line. */
export function questionInput(values: FormValues): NewQuestion {
  const type = oneOf(
    values.type ?? '',
    'type',
    ['choice', 'number', 'text'] as const,
    'Bitte wählt die Art.',
  );
  const text = requiredTitle(values.text ?? '', 'text', 300);
  const correct = (values.correct ?? '').trim();
  return type === 'choice'
    ? {
        type,
        text,
        correct,
        options: (values.options ?? '')
          .split(/\r?\n/)
          .map((o) => o.trim())
          .filter((o) => o !== ''),
      }
    : { type, text, correct };
}
