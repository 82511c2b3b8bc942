import type { Statement } from './statement';

export type Engine = 'sqlite' | 'postgres';

/** What a statement may be bound to: both engines store these as they are. */
export type Param = string | number | null;

export type RunResult = Readonly<{ changes: number }>;

/**
 * Statements against either engine. Rows come back alike from both: integers (counts and sums
 * included) as numbers, truth values as 1 and 0, JSON as its text.
 */
export interface Queries {
  readonly engine: Engine;
  one<T>(statement: Statement, params?: readonly Param[]): Promise<T | undefined>;
  all<T>(statement: Statement, params?: readonly Param[]): Promise<T[]>;
  run(statement: Statement, params?: readonly Param[]): Promise<RunResult>;
}

/**
 * Who a write transaction acts for. A family's writes wait for each other, so a check and the
 * change it allows (enough coins, a mission still open) see no other write between them. Writes
 * before a family exists, or across families, wait on a named lock instead.
 */
export type WriteScope = Readonly<{ parentId: number }> | Readonly<{ lockKey: string }>;

/** Statements inside one write transaction; moves take this, so none runs outside one. */
export interface Tx extends Queries {
  readonly scope: WriteScope;
}

export interface Store extends Queries {
  /**
   * Runs `work` in one write transaction: all of it or none. A family's change stamp moves on
   * when `work` changed a row. There is no nested transaction: `Tx` cannot open one.
   */
  write<T>(scope: WriteScope, work: (tx: Tx) => Promise<T>): Promise<T>;
  /** Several reads that must see one state of the database. */
  snapshot<T>(work: (q: Queries) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** The write lock stayed taken longer than a caller should wait. */
export class DatabaseBusyError extends Error {
  override name = 'DatabaseBusyError';
}
