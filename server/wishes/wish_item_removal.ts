import type { RemovalKind } from '../removal/removal_kind';
import { FamilyError } from '../input/family_errors';
import { foundRecord } from '../removal/found_record';
import { sql } from '../store/statement';
import { consolePages } from '../http/console_pages';

const statements = {
  wishItem: sql('SELECT id, title FROM shop_items WHERE id = ? AND parent_id = ?'),
  pendingWishOfItem: sql(
    `SELECT c.name FROM purchases p JOIN children c ON c.id = p.child_id
       WHERE p.shop_item_id = ? AND p.status = 'pending' LIMIT 1`,
  ),
  deletePurchasesOfItem: sql('DELETE FROM purchases WHERE shop_item_id = ?'),
  deleteWishItem: sql('DELETE FROM shop_items WHERE id = ?'),
};

const quoted = (text: string) => `„${text}“`;

/** Removing a wish item: named on a confirmation page first, bound to the family. */
export const wishItemRemoval: Readonly<Record<string, RemovalKind>> = {
  wishItem: {
    base: '/wuensche/artikel',
    title: 'Wunsch löschen?',
    button: 'Wunsch löschen',
    view: async (q, scope, id) => {
      const row = await foundRecord(
        q,
        statements.wishItem,
        id,
        scope,
        'Diesen Wunsch gibt es nicht.',
      );
      return {
        what: `den Wunsch ${quoted(row.title)}`,
        consequences:
          'Er verschwindet aus der Schatzkammer, mit den schon entschiedenen Wünschen dazu.',
        back: consolePages.wishes,
        typedName: null,
      };
    },
    remove: async (tx, scope, id) => {
      const row = await foundRecord(
        tx,
        statements.wishItem,
        id,
        scope,
        'Diesen Wunsch gibt es nicht.',
      );
      const waiting = await tx.one<{ name: string }>(statements.pendingWishOfItem, [id]);
      // A waiting wish holds the child's coins; deciding it first gives them back or keeps them.
      if (waiting) {
        throw new FamilyError(
          `${waiting.name} wünscht sich ${quoted(row.title)} gerade. Bitte entscheidet zuerst über diesen Wunsch.`,
        );
      }
      await tx.run(statements.deletePurchasesOfItem, [id]);
      await tx.run(statements.deleteWishItem, [id]);
    },
  },
};
