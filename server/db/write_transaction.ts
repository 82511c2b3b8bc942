import type { WichteloDatabase } from './open_database';
import { databaseTiming } from './database_timing';

/** The write lock stayed taken longer than a caller should wait. */
export class DatabaseBusyError extends Error {
  override name = 'DatabaseBusyError';
}

const busyCodes = new Set(['SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT', 'SQLITE_BUSY_RECOVERY']);

/** True for SQLite's "another connection holds the lock" errors. */
export function isBusyError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (busyCodes.has(code) || code.startsWith('SQLITE_LOCKED'));
}

export type WriteWaitOptions = Readonly<{ maxWaitMs?: number }>;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `work` in a BEGIN IMMEDIATE transaction, so that it takes the write lock before it
 * reads and never fails half-way on an upgrade. While another connection (the family CLI, a
 * second process) holds the lock, it tries again after growing pauses on the event loop instead
 * of blocking it in SQLite's busy handler; after `maxWaitMs` it gives up with
 * DatabaseBusyError. `work` must be synchronous and may run more than once.
 */
export async function writeTransaction<T>(
  db: WichteloDatabase,
  work: () => T,
  options: WriteWaitOptions = {},
): Promise<T> {
  const maxWaitMs = options.maxWaitMs ?? 2000;
  // The store's write of another request is open on this connection between its awaited
  // statements: run after it, never inside it as a savepoint that its rollback would take along.
  while (db.inTransaction) await new Promise((resolve) => setImmediate(resolve));
  const transaction = db.transaction(work);
  let waited = 0;
  for (let pause = 2; ; pause = Math.min(pause * 2, 100)) {
    const started = performance.now();
    try {
      const result = transaction.immediate();
      databaseTiming.observe?.((performance.now() - started) / 1000);
      return result;
    } catch (error) {
      if (!isBusyError(error) || db.inTransaction) throw error;
      if (waited >= maxWaitMs) throw new DatabaseBusyError('The database stayed locked.');
    }
    const jittered = pause / 2 + Math.random() * pause;
    await sleep(jittered);
    waited += jittered;
  }
}
