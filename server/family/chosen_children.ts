import type { WichteloDatabase } from '../db/open_database';
import { ownedChild } from './child_actions';
import type { Owner } from './family_errors';
import type { ChildRow } from './family_actions';
import { FieldError, type FormValues } from './family_input';

/**
 * The children a mission form's "Für" names, in the family's order: "alle", ids, or the older
 * single "child" field; another family's child is refused as unknown.
 */
export function chosenChildren(
  db: WichteloDatabase,
  values: FormValues,
  owner: Owner,
  family: readonly { id: number }[],
): ChildRow[] {
  const picked = (values.for ?? values.child ?? '').split(',').filter((v) => v !== '');
  if (picked.includes('alle')) return family.map((k) => ownedChild(db, k.id, owner));
  if (picked.length === 0) throw new FieldError('for', 'Bitte wählt mindestens ein Kind.');
  const ids = new Set(
    picked.map((v) => {
      if (!/^\d{1,12}$/.test(v)) throw new FieldError('for', 'Bitte wählt aus der Liste.');
      return Number(v);
    }),
  );
  const inOrder = family.filter((k) => ids.has(k.id)).map((k) => k.id);
  const others = [...ids].filter((id) => !inOrder.includes(id));
  return [...inOrder, ...others].map((id) => ownedChild(db, id, owner));
}
