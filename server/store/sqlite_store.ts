import type Database from 'better-sqlite3';

import { databaseTiming } from '../db/database_timing';
import type { Statement } from './statement';
import {
  DatabaseBusyError,
  type Param,
  type Queries,
  type RunResult,
  type Store,
  type Tx,
  type WriteScope,
} from './store';
import { familyStampMove } from './family_stamp';

const busyCodes = new Set(['SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT', 'SQLITE_BUSY_RECOVERY']);

/** True for SQLite's "another connection holds the lock" errors. */
export function isBusyError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (busyCodes.has(code) || code.startsWith('SQLITE_LOCKED'));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Statements on one connection, prepared once each: preparing costs as much as these queries. */
class Connection {
  private readonly prepared = new Map<string, Database.Statement>();
  changed = false;

  constructor(readonly db: Database.Database) {}

  statement(text: string): Database.Statement {
    let prepared = this.prepared.get(text);
    if (prepared === undefined) {
      prepared = this.db.prepare(text);
      this.prepared.set(text, prepared);
    }
    return prepared;
  }

  one<T>(statement: Statement, params: readonly Param[]): T | undefined {
    const prepared = this.statement(statement.sqlite);
    const row = prepared.get(...params) as T | undefined;
    // INSERT … RETURNING reads and writes.
    if (!prepared.readonly) this.changed = true;
    return row;
  }

  all<T>(statement: Statement, params: readonly Param[]): T[] {
    const prepared = this.statement(statement.sqlite);
    const rows = prepared.all(...params) as T[];
    if (!prepared.readonly) this.changed = true;
    return rows;
  }

  run(statement: Statement, params: readonly Param[]): RunResult {
    const { changes } = this.statement(statement.sqlite).run(...params);
    if (changes > 0) this.changed = true;
    return { changes };
  }
}

class SqliteTx implements Tx {
  readonly engine = 'sqlite';
  constructor(
    private readonly connection: Connection,
    readonly scope: WriteScope,
  ) {}
  async one<T>(statement: Statement, params: readonly Param[] = []): Promise<T | undefined> {
    return this.connection.one<T>(statement, params);
  }
  async all<T>(statement: Statement, params: readonly Param[] = []): Promise<T[]> {
    return this.connection.all<T>(statement, params);
  }
  async run(statement: Statement, params: readonly Param[] = []): Promise<RunResult> {
    return this.connection.run(statement, params);
  }
}

export type SqliteStoreOptions = Readonly<{
  /** How long a write waits for another process's lock before DatabaseBusyError. */
  maxWaitMs?: number;
}>;

/**
 * The embedded engine: one better-sqlite3 connection. Its calls are synchronous; a transaction's
 * work is not (it awaits its statements), so while one is open every other call of this process
 * waits for it instead of landing inside it.
 */
export class SqliteStore implements Store {
  readonly engine = 'sqlite';
  private readonly connection: Connection;
  private open: Promise<void> | null = null;

  constructor(
    readonly database: Database.Database,
    private readonly options: SqliteStoreOptions = {},
  ) {
    this.connection = new Connection(database);
  }

  async one<T>(statement: Statement, params: readonly Param[] = []): Promise<T | undefined> {
    while (this.open) await this.open;
    return this.connection.one<T>(statement, params);
  }

  async all<T>(statement: Statement, params: readonly Param[] = []): Promise<T[]> {
    while (this.open) await this.open;
    return this.connection.all<T>(statement, params);
  }

  async run(statement: Statement, params: readonly Param[] = []): Promise<RunResult> {
    while (this.open) await this.open;
    return this.connection.run(statement, params);
  }

  write<T>(scope: WriteScope, work: (tx: Tx) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      await this.beginImmediate();
      const started = performance.now();
      this.connection.changed = false;
      try {
        const result = await work(new SqliteTx(this.connection, scope));
        if (this.connection.changed && 'parentId' in scope) {
          this.connection.run(familyStampMove, [scope.parentId]);
        }
        this.database.exec('COMMIT');
        databaseTiming.observe?.((performance.now() - started) / 1000);
        return result;
      } catch (error) {
        if (this.database.inTransaction) this.database.exec('ROLLBACK');
        throw error;
      }
    });
  }

  snapshot<T>(work: (q: Queries) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      this.database.exec('BEGIN');
      try {
        return await work(new SqliteTx(this.connection, { lockKey: 'snapshot' }));
      } finally {
        if (this.database.inTransaction) this.database.exec('COMMIT');
      }
    });
  }

  async close(): Promise<void> {
    while (this.open) await this.open;
    this.database.close();
  }

  private async exclusive<T>(work: () => Promise<T>): Promise<T> {
    while (this.open) await this.open;
    let release = () => {};
    this.open = new Promise<void>((resolve) => (release = resolve));
    try {
      return await work();
    } finally {
      this.open = null;
      release();
    }
  }

  /**
   * BEGIN IMMEDIATE takes the write lock before the first read, so a transaction never fails
   * half-way on an upgrade. While another process (the family tool) holds it, this waits in
   * growing pauses on the event loop rather than in SQLite's busy handler, which would block it.
   */
  private async beginImmediate(): Promise<void> {
    const maxWaitMs = this.options.maxWaitMs ?? 2000;
    let waited = 0;
    for (let pause = 2; ; pause = Math.min(pause * 2, 100)) {
      try {
        this.database.exec('BEGIN IMMEDIATE');
        return;
      } catch (error) {
        if (!isBusyError(error)) throw error;
        if (waited >= maxWaitMs) throw new DatabaseBusyError('The database stayed locked.');
      }
      const jittered = pause / 2 + Math.random() * pause;
      await sleep(jittered);
      waited += jittered;
    }
  }
}
