import type { FamilyScope } from '../accounts/family_scope';
import { FieldError, type FormValues } from '../input/family_input';
import type { Queries } from '../store/store';
import { ownedChild, type ChildRow } from './owned_child';

/**
 * The children a mission form's "Für" names, in the family's order: "alle", ids, or the older
 * single "child" field; another family's child is refused as unknown.
 */
export async function chosenChildren(
  q: Queries,
  scope: FamilyScope,
  values: FormValues,
  family: readonly { id: number }[],
): Promise<ChildRow[]> {
  const picked = (values.for ?? values.child ?? '').split(',').filter((v) => v !== '');
  const owned = async (ids: readonly number[]) => {
    const rows: ChildRow[] = [];
    for (const id of ids) rows.push(await ownedChild(q, scope, id));
    return rows;
  };
  if (picked.includes('alle')) return owned(family.map((k) => k.id));
  if (picked.length === 0) throw new FieldError('for', 'Bitte wählt mindestens ein Kind.');
  const ids = new Set(
    picked.map((v) => {
      if (!/^\d{1,12}$/.test(v)) throw new FieldError('for', 'Bitte wählt aus der Liste.');
      return Number(v);
    }),
  );
  const inOrder = family.filter((k) => ids.has(k.id)).map((k) => k.id);
  const others = [...ids].filter((id) => !inOrder.includes(id));
  return owned([...inOrder, ...others]);
}
