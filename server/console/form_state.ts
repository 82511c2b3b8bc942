import type { FormValues } from '../input/family_input';

/** A form shown again after a refusal: what was typed and the message of each field. */
export type FormState = Readonly<{
  form: string;
  values: FormValues;
  errors: Readonly<Record<string, string>>;
}>;

/** The typed value of a field of the named form, or its stored value when the form is fresh. */
export function valueOf(
  state: FormState | undefined,
  form: string,
  field: string,
  stored: string | number | null | undefined = '',
): string {
  if (state?.form === form) return state.values[field] ?? '';
  return stored === null || stored === undefined ? '' : String(stored);
}

export function errorOf(state: FormState | undefined, form: string, field: string): string | null {
  return state?.form === form ? (state.errors[field] ?? null) : null;
}
