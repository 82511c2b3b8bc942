import { FieldError, type FormValues } from '../input/family_input';

/**
 * The children a mission form's "Für" names, in the family's order: "alle", ids, or the older
 * single "child" field. Whether they are the family's is the move's to check.
 */
export function chosenChildIds(values: FormValues, family: readonly { id: number }[]): number[] {
  const picked = (values.for ?? values.child ?? '').split(',').filter((v) => v !== '');
  if (picked.includes('alle')) return family.map((k) => k.id);
  if (picked.length === 0) throw new FieldError('for', 'Bitte wählt mindestens ein Kind.');
  const ids = new Set(
    picked.map((v) => {
      if (!/^\d{1,12}$/.test(v)) throw new FieldError('for', 'Bitte wählt aus der Liste.');
      return Number(v);
    }),
  );
  const inOrder = family.filter((k) => ids.has(k.id)).map((k) => k.id);
  return [...inOrder, ...[...ids].filter((id) => !inOrder.includes(id))];
}
