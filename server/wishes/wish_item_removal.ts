import { FamilyError } from '../input/family_errors';
import { consolePages } from '../http/console_pages';
import type { RemovalKind } from '../removal/removal_kind';
import { quoted, recordRemoval } from '../removal/record_removal';
import { sql } from '../store/statement';

const pendingWishOfItem = sql(
  `SELECT c.name FROM purchases p JOIN children c ON c.id = p.child_id
     WHERE p.shop_item_id = ? AND p.status = 'pending' LIMIT 1`,
);

/** Removing a wish item: named on a confirmation page first, bound to the family. */
export const wishItemRemoval: Readonly<Record<string, RemovalKind>> = {
  wishItem: recordRemoval({
    base: '/wuensche/artikel',
    title: 'Wunsch löschen?',
    button: 'Wunsch löschen',
    find: sql('SELECT id, title FROM shop_items WHERE id = ? AND parent_id = ?'),
    missing: 'Diesen Wunsch gibt es nicht.',
    shown: (row) => ({
      what: `den Wunsch ${quoted(row.title)}`,
      consequences:
        'Er verschwindet aus der Schatzkammer, mit den schon entschiedenen Wünschen dazu.',
      back: consolePages.wishes,
    }),
    // A waiting wish holds the child's coins; deciding it first gives them back or keeps them.
    check: async (tx, row, id) => {
      const waiting = await tx.one<{ name: string }>(pendingWishOfItem, [id]);
      if (waiting) {
        throw new FamilyError(
          `${waiting.name} wünscht sich ${quoted(row.title)} gerade. Bitte entscheidet zuerst über diesen Wunsch.`,
        );
      }
    },
    deletes: [
      sql('DELETE FROM purchases WHERE shop_item_id = ?'),
      sql('DELETE FROM shop_items WHERE id = ?'),
    ],
  }),
};
