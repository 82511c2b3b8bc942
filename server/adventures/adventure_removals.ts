import type { RemovalKind } from '../removal/removal_kind';
import { foundRecord } from '../removal/found_record';
import { sql } from '../store/statement';
import { consolePages } from '../http/console_pages';

const statements = {
  adventure: sql(
    `SELECT p.id, p.title, p.child_id FROM projects p JOIN children c ON c.id = p.child_id
       WHERE p.id = ? AND c.parent_id = ?`,
  ),
  deleteAdventure: sql('DELETE FROM projects WHERE id = ?'),
  milestone: sql(
    `SELECT m.id, m.title, p.child_id FROM milestones m JOIN projects p ON p.id = m.project_id
       JOIN children c ON c.id = p.child_id WHERE m.id = ? AND c.parent_id = ?`,
  ),
  deleteMilestone: sql('DELETE FROM milestones WHERE id = ?'),
};

const quoted = (text: string) => `„${text}“`;

/** Removing adventures and their milestones: named on a confirmation page first, bound to the family. */
export const adventureRemovals: Readonly<Record<string, RemovalKind>> = {
  adventure: {
    base: '/abenteuer',
    title: 'Abenteuer löschen?',
    button: 'Abenteuer löschen',
    view: async (q, scope, id) => {
      const row = await foundRecord(
        q,
        statements.adventure,
        id,
        scope,
        'Dieses Abenteuer gibt es nicht.',
      );
      return {
        what: `das Abenteuer ${quoted(row.title)}`,
        consequences:
          'Seine Meilensteine gehen mit; schon gezahlte Münzen und EXP bleiben beim Kind.',
        back: `${consolePages.adventures}?kind=${row.child_id ?? ''}`,
        typedName: null,
      };
    },
    remove: async (tx, scope, id) => {
      await foundRecord(tx, statements.adventure, id, scope, 'Dieses Abenteuer gibt es nicht.');
      await tx.run(statements.deleteAdventure, [id]);
    },
  },
  milestone: {
    base: '/meilensteine',
    title: 'Meilenstein löschen?',
    button: 'Meilenstein löschen',
    view: async (q, scope, id) => {
      const row = await foundRecord(
        q,
        statements.milestone,
        id,
        scope,
        'Diesen Meilenstein gibt es nicht.',
      );
      return {
        what: `den Meilenstein ${quoted(row.title)}`,
        consequences: 'Schon gezahlte Münzen und EXP bleiben beim Kind.',
        back: `${consolePages.adventures}?kind=${row.child_id ?? ''}`,
        typedName: null,
      };
    },
    remove: async (tx, scope, id) => {
      await foundRecord(tx, statements.milestone, id, scope, 'Diesen Meilenstein gibt es nicht.');
      await tx.run(statements.deleteMilestone, [id]);
    },
  },
};
