import type { Statement } from '../store/statement';
import type { Tx } from '../store/store';
import { foundRecord, type FoundRecord } from './found_record';
import type { RemovalKind, RemovalView } from './removal_kind';

/** A record's title as the confirmation page quotes it. */
export const quoted = (text: string) => `„${text}“`;

export type RecordRemoval = Readonly<{
  base: string;
  title: string;
  button: string;
  /** Finds the record by id and family: `? … ?` are the id and the family. */
  find: Statement;
  /** What a missing or another family's record answers. */
  missing: string;
  shown: (row: FoundRecord) => Omit<RemovalView, 'typedName'>;
  /** Run in order with the record's id, in the family's write. */
  deletes: readonly Statement[];
  /** Refuses the removal (a FamilyError) while something still depends on the record. */
  check?: (tx: Tx, row: FoundRecord, id: number) => Promise<void>;
}>;

/** A kind of record that is found in the family, named on the page, then deleted. */
export function recordRemoval(kind: RecordRemoval): RemovalKind {
  return {
    base: kind.base,
    title: kind.title,
    button: kind.button,
    view: async (q, scope, id) => ({
      ...kind.shown(await foundRecord(q, kind.find, id, scope, kind.missing)),
      typedName: null,
    }),
    remove: async (tx, scope, id) => {
      const row = await foundRecord(tx, kind.find, id, scope, kind.missing);
      await kind.check?.(tx, row, id);
      for (const statement of kind.deletes) await tx.run(statement, [id]);
    },
  };
}
