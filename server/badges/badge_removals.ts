/*
 * Describes the removal of a badge and of a post entry as two `recordRemoval` definitions. Each
 * pairs a lookup bound to the family with wording built from the row found, and with a delete that
 * matches by id alone. The lookup is therefore what keeps another family's rows out of reach.
 */
import { consolePages } from '../http/console_pages';
import type { RemovalKind } from '../removal/removal_kind';
import { quoted, recordRemoval } from '../removal/record_removal';
import { sql } from '../store/statement';

/** Removing badges and post: named on a confirmation page first, bound to the family. */
export const badgeRemovals: Readonly<Record<string, RemovalKind>> = {
  badge: recordRemoval({
    base: '/orden',
    title: 'Orden löschen?',
    button: 'Orden löschen',
    find: sql(
      `SELECT b.id, b.title, b.child_id FROM badges b JOIN children c ON c.id = b.child_id
         WHERE b.id = ? AND c.parent_id = ?`,
    ),
    missing: 'Diesen Orden gibt es nicht.',
    // `child_id` is selected for the way back: a badge of child 2 returns to the badges page with
    // `?kind=2`.
    shown: (row) => ({
      what: `den Orden ${quoted(row.title)}`,
      consequences: 'Er verschwindet auch beim Kind.',
      back: `${consolePages.badges}?kind=${row.child_id ?? ''}`,
    }),
    deletes: [sql('DELETE FROM badges WHERE id = ?')],
  }),
  post: recordRemoval({
    base: '/post',
    title: 'Post löschen?',
    button: 'Post löschen',
    find: sql(
      `SELECT n.id, n.title, n.child_id FROM notifications n JOIN children c ON c.id = n.child_id
         WHERE n.id = ? AND c.parent_id = ?`,
    ),
    missing: 'Diese Post gibt es nicht.',
    // Post returns to the badges page too, for the same child.
    shown: (row) => ({
      what: `die Post ${quoted(row.title)}`,
      consequences: 'Sie verschwindet auch beim Kind.',
      back: `${consolePages.badges}?kind=${row.child_id ?? ''}`,
    }),
    deletes: [sql('DELETE FROM notifications WHERE id = ?')],
  }),
};
