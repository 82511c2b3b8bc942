import type { RemovalKind } from '../removal/removal_kind';
import { foundRecord } from '../removal/found_record';
import { sql } from '../store/statement';
import { consolePages } from '../http/console_pages';

const statements = {
  mission: sql(
    `SELECT t.id, t.title, t.child_id FROM tasks t JOIN children c ON c.id = t.child_id
       WHERE t.id = ? AND c.parent_id = ?`,
  ),
  deleteMission: sql('DELETE FROM tasks WHERE id = ?'),
};

const quoted = (text: string) => `„${text}“`;

/** Removing a mission: named on a confirmation page first, bound to the family. */
export const missionRemoval: Readonly<Record<string, RemovalKind>> = {
  mission: {
    base: '/missionen',
    title: 'Mission löschen?',
    button: 'Mission löschen',
    view: async (q, scope, id) => {
      const row = await foundRecord(
        q,
        statements.mission,
        id,
        scope,
        'Diese Mission gibt es nicht.',
      );
      return {
        what: `die Mission ${quoted(row.title)}`,
        consequences: 'Die Mission und die Post dazu verschwinden auch beim Kind.',
        back: `${consolePages.missions}?kind=${row.child_id ?? ''}`,
        typedName: null,
      };
    },
    remove: async (tx, scope, id) => {
      await foundRecord(tx, statements.mission, id, scope, 'Diese Mission gibt es nicht.');
      await tx.run(statements.deleteMission, [id]);
    },
  },
};
