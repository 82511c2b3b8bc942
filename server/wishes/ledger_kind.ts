/** A coin booking outside missions and wishes. */
export type LedgerKind = 'payout' | 'bonus' | 'deduction';
