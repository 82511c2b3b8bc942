import { sql } from '../store/statement';
import type { Tx } from '../store/store';

const touch = sql('UPDATE sessions SET last_seen_at = ? WHERE id = ?');

/** Notes that a session was used, in the transaction of the move it made. */
export async function touchSession(tx: Tx, sessionId: number, now: Date): Promise<void> {
  await tx.run(touch, [now.toISOString(), sessionId]);
}
