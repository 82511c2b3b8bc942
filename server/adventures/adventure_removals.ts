/*
 * Describes for the shared removal flow how an adventure or a milestone is looked up, named to the
 * parent and deleted. The find queries take the id and the parent id, while the delete statements
 * take the id alone, so the family is checked in the lookup. The texts tell parents that coins and
 * EXP already paid stay with the child.
 */
import { consolePages } from '../http/console_pages';
import type { RemovalKind } from '../removal/removal_kind';
import { quoted, recordRemoval } from '../removal/record_removal';
import { sql } from '../store/statement';

/** Removing adventures and their milestones: named on a confirmation page first, bound to the family. */
export const adventureRemovals: Readonly<Record<string, RemovalKind>> = {
  adventure: recordRemoval({
    base: '/abenteuer',
    title: 'Abenteuer löschen?',
    button: 'Abenteuer löschen',
    find: sql(
      `SELECT p.id, p.title, p.child_id FROM projects p JOIN children c ON c.id = p.child_id
         WHERE p.id = ? AND c.parent_id = ?`,
    ),
    missing: 'Dieses Abenteuer gibt es nicht.',
    // The link back leads to the list of the child the adventure belongs to; a null child_id
    // leaves the kind parameter empty.
    shown: (row) => ({
      what: `das Abenteuer ${quoted(row.title)}`,
      consequences:
        'Seine Meilensteine gehen mit; schon gezahlte Münzen und EXP bleiben beim Kind.',
      back: `${consolePages.adventures}?kind=${row.child_id ?? ''}`,
    }),
    deletes: [sql('DELETE FROM projects WHERE id = ?')],
  }),
  milestone: recordRemoval({
    base: '/meilensteine',
    title: 'Meilenstein löschen?',
    button: 'Meilenstein löschen',
    find: sql(
      `SELECT m.id, m.title, p.child_id FROM milestones m JOIN projects p ON p.id = m.project_id
         JOIN children c ON c.id = p.child_id WHERE m.id = ? AND c.parent_id = ?`,
    ),
    missing: 'Diesen Meilenstein gibt es nicht.',
    // The row's child_id comes from the join through the project, as milestones are listed under
    // their child.
    shown: (row) => ({
      what: `den Meilenstein ${quoted(row.title)}`,
      consequences: 'Schon gezahlte Münzen und EXP bleiben beim Kind.',
      back: `${consolePages.adventures}?kind=${row.child_id ?? ''}`,
    }),
    deletes: [sql('DELETE FROM milestones WHERE id = ?')],
  }),
};
