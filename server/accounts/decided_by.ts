import { sql } from '../store/statement';
import type { Tx } from '../store/store';

const decidedBy = {
  tasks: sql('UPDATE tasks SET decided_by = ? WHERE id = ?'),
  purchases: sql('UPDATE purchases SET decided_by = ? WHERE id = ?'),
};

/** Notes which parent decided a mission or a wish, in the transaction of the decision. */
export async function noteDecidedBy(
  tx: Tx,
  table: 'tasks' | 'purchases',
  id: number,
  name: string,
): Promise<void> {
  await tx.run(decidedBy[table], [name, id]);
}
