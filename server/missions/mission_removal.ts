/*
 * Describes to the shared removal code how a mission is found, named on the confirmation page and
 * deleted. The family is checked in the `find` statement alone, as the DELETE goes by id.
 */
import { consolePages } from '../http/console_pages';
import type { RemovalKind } from '../removal/removal_kind';
import { quoted, recordRemoval } from '../removal/record_removal';
import { sql } from '../store/statement';

/** Removing a mission: named on a confirmation page first, bound to the family. */
export const missionRemoval: Readonly<Record<string, RemovalKind>> = {
  mission: recordRemoval({
    base: '/missionen',
    title: 'Mission löschen?',
    button: 'Mission löschen',
    find: sql(
      `SELECT t.id, t.title, t.child_id FROM tasks t JOIN children c ON c.id = t.child_id
         WHERE t.id = ? AND c.parent_id = ?`,
    ),
    missing: 'Diese Mission gibt es nicht.',
    // Uses title and child_id, so `find` has to keep selecting both; child_id leads back to that
    // child's list.
    shown: (row) => ({
      what: `die Mission ${quoted(row.title)}`,
      consequences: 'Die Mission und die Post dazu verschwinden auch beim Kind.',
      back: `${consolePages.missions}?kind=${row.child_id ?? ''}`,
    }),
    deletes: [sql('DELETE FROM tasks WHERE id = ?')],
  }),
};
