/*
 * Reads a child's rows from the coin ledger and returns them as frozen objects, with the
 * snake_case columns renamed to the fields of `LedgerLine`.
 */
import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';
import type { LedgerLine } from '../children/child_ledger';
import type { LedgerKind } from '../wishes/ledger_kind';

/**
 * The id breaks ties between bookings with the same `created_at`, so their order stays fixed. The
 * sort comes before the limit, so it is the oldest bookings that are cut off.
 */
const statements = preparedStatements((db) => ({
  ledgerOfChild: db.prepare(
    `SELECT id, kind, coins, cents, actor_name, note, created_at FROM coin_ledger
       WHERE child_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
  ),
}));

/** A child's coin bookings outside missions and wishes, newest first. */
export function childLedger(db: WichteloDatabase, childId: number, limit = 50): LedgerLine[] {
  return (
    statements(db).ledgerOfChild.all(childId, limit) as {
      id: number;
      kind: LedgerKind;
      coins: number;
      cents: number | null;
      actor_name: string;
      note: string | null;
      created_at: string;
    }[]
  ).map((r) =>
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
