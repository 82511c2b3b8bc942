import { FamilyError } from './family_errors';
import { FieldError } from './family_input';

/** Several fields refused at once, each with its message. */
export class FieldErrors extends FamilyError {
  override name = 'FieldErrors';
  constructor(readonly errors: Readonly<Record<string, string>>) {
    super(Object.values(errors).join(' '));
  }
}

/**
 * Reads every field of a form, each by its own reader, so that a refusal names all the fields
 * that need another look at once, not only the first.
 */
export function checkFields<T extends Record<string, unknown>>(readers: {
  [K in keyof T]: () => T[K];
}): T {
  const values: Partial<T> = {};
  const errors: Record<string, string> = {};
  for (const key of Object.keys(readers) as (keyof T)[]) {
    try {
      values[key] = readers[key]();
    } catch (error) {
      if (error instanceof FieldErrors)
        for (const [f, m] of Object.entries(error.errors)) errors[f] ??= m;
      else if (error instanceof FieldError) errors[error.field] ??= error.message;
      else throw error;
    }
  }
  if (Object.keys(errors).length > 0) throw new FieldErrors(errors);
  return values as T;
}
