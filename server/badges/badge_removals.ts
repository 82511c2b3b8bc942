import type { RemovalKind } from '../removal/removal_kind';
import { foundRecord } from '../removal/found_record';
import { sql } from '../store/statement';
import { consolePages } from '../http/console_pages';

const statements = {
  badge: sql(
    `SELECT b.id, b.title, b.child_id FROM badges b JOIN children c ON c.id = b.child_id
       WHERE b.id = ? AND c.parent_id = ?`,
  ),
  deleteBadge: sql('DELETE FROM badges WHERE id = ?'),
  post: sql(
    `SELECT n.id, n.title, n.child_id FROM notifications n JOIN children c ON c.id = n.child_id
       WHERE n.id = ? AND c.parent_id = ?`,
  ),
  deletePost: sql('DELETE FROM notifications WHERE id = ?'),
};

const quoted = (text: string) => `„${text}“`;

/** Removing badges and post: named on a confirmation page first, bound to the family. */
export const badgeRemovals: Readonly<Record<string, RemovalKind>> = {
  badge: {
    base: '/orden',
    title: 'Orden löschen?',
    button: 'Orden löschen',
    view: async (q, scope, id) => {
      const row = await foundRecord(q, statements.badge, id, scope, 'Diesen Orden gibt es nicht.');
      return {
        what: `den Orden ${quoted(row.title)}`,
        consequences: 'Er verschwindet auch beim Kind.',
        back: `${consolePages.badges}?kind=${row.child_id ?? ''}`,
        typedName: null,
      };
    },
    remove: async (tx, scope, id) => {
      await foundRecord(tx, statements.badge, id, scope, 'Diesen Orden gibt es nicht.');
      await tx.run(statements.deleteBadge, [id]);
    },
  },
  post: {
    base: '/post',
    title: 'Post löschen?',
    button: 'Post löschen',
    view: async (q, scope, id) => {
      const row = await foundRecord(q, statements.post, id, scope, 'Diese Post gibt es nicht.');
      return {
        what: `die Post ${quoted(row.title)}`,
        consequences: 'Sie verschwindet auch beim Kind.',
        back: `${consolePages.badges}?kind=${row.child_id ?? ''}`,
        typedName: null,
      };
    },
    remove: async (tx, scope, id) => {
      await foundRecord(tx, statements.post, id, scope, 'Diese Post gibt es nicht.');
      await tx.run(statements.deletePost, [id]);
    },
  },
};
