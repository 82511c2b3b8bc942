/*
 * Reads one child's rows from `coin_ledger` and reshapes them into frozen lines. The join to
 * `children` ties the child to the scope's parent, so another family's child gives an empty list
 * instead of an error.
 */
import type { ChildScope } from '../accounts/family_scope';
import type { LedgerKind } from '../wishes/ledger_kind';
import { sql } from '../store/statement';
import type { Queries } from '../store/store';

export type LedgerLine = Readonly<{
  id: number;
  kind: LedgerKind;
  coins: number;
  cents: number | null;
  actor: string;
  note: string | null;
  at: string;
}>;

/**
 * The id settles the order of bookings made at the same moment, so the cut at the limit stays
 * predictable: of two equal times, the higher id is kept first.
 */
const ledgerOfChild = sql(
  `SELECT l.id, l.kind, l.coins, l.cents, l.actor_name, l.note, l.created_at FROM coin_ledger l
     JOIN children c ON c.id = l.child_id
   WHERE l.child_id = ? AND c.parent_id = ? ORDER BY l.created_at DESC, l.id DESC LIMIT ?`,
);

/** A child's coin bookings outside missions and wishes, newest first. */
export async function childLedger(
  q: Queries,
  scope: ChildScope,
  limit = 50,
): Promise<LedgerLine[]> {
  const rows = await q.all<{
    id: number;
    kind: LedgerKind;
    coins: number;
    cents: number | null;
    actor_name: string;
    note: string | null;
    created_at: string;
  }>(ledgerOfChild, [scope.childId, scope.parentId, limit]);
  return rows.map((r) =>
    Object.freeze({
      id: r.id,
      kind: r.kind,
      coins: r.coins,
      cents: r.cents,
      actor: r.actor_name,
      note: r.note,
      at: r.created_at,
    }),
  );
}
