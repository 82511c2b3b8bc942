import type { FamilyScope } from '../accounts/family_scope';
import { FieldError } from '../input/family_input';
import { sql } from '../store/statement';
import type { Tx } from '../store/store';

const setRate = sql('UPDATE parents SET coins_per_euro = ? WHERE id = ?');

/** Sets the rate as typed on the account page: empty turns pocket money off. */
export async function setCoinsPerEuro(tx: Tx, scope: FamilyScope, typed: string): Promise<void> {
  const text = typed.trim();
  if (text !== '' && (!/^\d{1,5}$/.test(text) || Number(text) < 1 || Number(text) > 10_000)) {
    throw new FieldError('rate', 'Bitte eine ganze Zahl von 1 bis 10000, oder leer für aus.');
  }
  await tx.run(setRate, [text === '' ? null : Number(text), scope.parentId]);
}
