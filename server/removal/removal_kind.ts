import type { FamilyScope } from '../accounts/family_scope';
import type { Queries, Tx } from '../store/store';

/** What a confirmation page names, and where the parents land after removing. */
export type RemovalView = Readonly<{
  /** "die Mission „Zähne putzen“" */
  what: string;
  /** What goes with it, in one sentence. */
  consequences: string;
  /** The page the record was shown on. */
  back: string;
  /** Removing a child asks for its name, typed. */
  typedName: string | null;
}>;

export type RemovalKind = Readonly<{
  /** The console's path of the record, "/missionen" for "/missionen/:id/loeschen". */
  base: string;
  title: string;
  button: string;
  view: (q: Queries, scope: FamilyScope, id: number) => Promise<RemovalView>;
  /** Removes the record, with the typed confirmation's values. */
  remove: (
    tx: Tx,
    scope: FamilyScope,
    id: number,
    typed: string,
    uploadsDir: string,
    now: Date,
  ) => Promise<void>;
}>;
