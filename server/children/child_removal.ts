import type { RemovalKind } from '../removal/removal_kind';
import { FieldError } from '../input/family_input';
import { foundRecord } from '../removal/found_record';
import { leaveMissionGroups } from '../missions/leave_mission_groups';
import { sql } from '../store/statement';
import { consolePages } from '../http/console_pages';

const statements = {
  child: sql('SELECT id, name FROM children WHERE id = ? AND parent_id = ?'),
  deleteChild: sql('DELETE FROM children WHERE id = ?'),
  // Failed PINs name the child by its id, not by a reference, so they go by hand.
  deletePinGuesses: sql("DELETE FROM failed_guesses WHERE scope = 'pin' AND subject = ?"),
};

/** Removing a child of the family: named on a confirmation page first, bound to the family. */
export const childRemoval: Readonly<Record<string, RemovalKind>> = {
  child: {
    base: '/kinder',
    title: 'Kind entfernen?',
    button: 'Kind entfernen',
    view: async (q, scope, id) => {
      const row = await foundRecord(q, statements.child, id, scope, 'Dieses Kind gibt es nicht.');
      return {
        what: `${row.name ?? ''}`,
        consequences: `Mit ${row.name ?? ''} gehen alle Missionen, Wünsche, Abenteuer, Orden, Post, Trainingsversuche, Münzen und das Münzbuch, und jedes Gerät wird abgemeldet. Ist ${row.name ?? ''} bei einer Mission reihum dran, kommt das nächste Kind an die Reihe. Die hochgeladenen Bilder und Aufnahmen der Familie bleiben.`,
        back: consolePages.children,
        typedName: row.name ?? '',
      };
    },
    remove: async (tx, scope, id, typed, _uploadsDir, now) => {
      const row = await foundRecord(tx, statements.child, id, scope, 'Dieses Kind gibt es nicht.');
      if (typed.trim().toLocaleLowerCase('de') !== (row.name ?? '').toLocaleLowerCase('de')) {
        throw new FieldError('name', `Bitte tippe „${row.name ?? ''}“, um zu bestätigen.`);
      }
      await leaveMissionGroups(tx, { parentId: scope.parentId, childId: id }, now);
      await tx.run(statements.deletePinGuesses, [String(id)]);
      // Sessions, missions, wishes, adventures, badges, post, attempts, the coin book, taken
      // missions and notices still to send go by the schema's cascade.
      await tx.run(statements.deleteChild, [id]);
    },
  },
};
