import pg from 'pg';

import { databaseTiming } from '../db/database_timing';
import type { Statement } from './statement';
import { familyStampMove } from './family_stamp';
import {
  type Param,
  type Queries,
  type RunResult,
  type Store,
  type Tx,
  type WriteScope,
} from './store';

const { Pool, types } = pg;

/**
 * Rows as SQLite gives them: int8 (every count and sum) as a number rather than a string, truth
 * values as 1 and 0, json as its text, which callers pass on byte for byte.
 */
const typeParsers: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: string) => {
    switch (oid) {
      case types.builtins.INT8:
        return (value: string) => Number(value);
      case types.builtins.NUMERIC:
        return (value: string) => Number(value);
      case types.builtins.BOOL:
        return (value: string) => (value === 't' ? 1 : 0);
      case types.builtins.JSON:
      case types.builtins.JSONB:
        return (value: string) => value;
      default:
        return types.getTypeParser(oid, format as 'text');
    }
  }) as pg.CustomTypesConfig['getTypeParser'],
};

/** Retried as a whole: the transaction lost a serialisation conflict or a deadlock. */
const retryCodes = new Set(['40001', '40P01']);

/** One name per statement text, so each pooled connection parses it once. */
const statementNames = new Map<string, string>();
function named(text: string, values: readonly Param[]): pg.QueryConfig {
  let name = statementNames.get(text);
  if (name === undefined) {
    name = `w${statementNames.size + 1}`;
    statementNames.set(text, name);
  }
  return { name, text, values: values as Param[] };
}

type Runner = Pick<pg.Pool, 'query'> | pg.PoolClient;

class PostgresQueries implements Queries {
  readonly engine = 'postgres';
  changed = false;

  constructor(
    protected readonly runner: Runner,
    private readonly counted: { roundTrips: number },
  ) {}

  async one<T>(statement: Statement, params: readonly Param[] = []): Promise<T | undefined> {
    return (await this.query<T>(statement, params)).rows[0];
  }

  async all<T>(statement: Statement, params: readonly Param[] = []): Promise<T[]> {
    return (await this.query<T>(statement, params)).rows;
  }

  async run(statement: Statement, params: readonly Param[] = []): Promise<RunResult> {
    return { changes: (await this.query(statement, params)).rowCount ?? 0 };
  }

  private async query<T>(statement: Statement, params: readonly Param[]): Promise<pg.QueryResult> {
    this.counted.roundTrips++;
    const result = await this.runner.query(named(statement.postgres, params));
    if (result.command !== 'SELECT' && (result.rowCount ?? 0) > 0) this.changed = true;
    return result as pg.QueryResult<T & pg.QueryResultRow>;
  }
}

class PostgresTx extends PostgresQueries implements Tx {
  constructor(
    client: pg.PoolClient,
    counted: { roundTrips: number },
    readonly scope: WriteScope,
  ) {
    super(client, counted);
  }
}

export type PostgresStoreOptions = Readonly<{ url: string; poolSize?: number }>;

/**
 * The engine for hosts: a pool of connections to one PostgreSQL database, shared by any number
 * of server processes. At READ COMMITTED a check and its change could see another write between
 * them, so every write transaction first takes its family's lock (an advisory lock, which also
 * covers rows that do not exist yet) and so sees everything written before it.
 */
export class PostgresStore implements Store {
  readonly engine = 'postgres';
  /** Statements sent, for the tests that count the round trips of an answer. */
  readonly counted = { roundTrips: 0 };
  readonly pool: pg.Pool;
  private readonly direct: PostgresQueries;

  constructor(options: PostgresStoreOptions) {
    this.pool = new Pool({
      connectionString: options.url,
      max: options.poolSize ?? 10,
      types: typeParsers,
    });
    // An idle connection the server dropped must not take the process with it.
    this.pool.on('error', () => {});
    this.direct = new PostgresQueries(this.pool, this.counted);
  }

  one<T>(statement: Statement, params: readonly Param[] = []): Promise<T | undefined> {
    return this.direct.one<T>(statement, params);
  }

  all<T>(statement: Statement, params: readonly Param[] = []): Promise<T[]> {
    return this.direct.all<T>(statement, params);
  }

  run(statement: Statement, params: readonly Param[] = []): Promise<RunResult> {
    return this.direct.run(statement, params);
  }

  async write<T>(scope: WriteScope, work: (tx: Tx) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      const started = performance.now();
      try {
        await client.query('BEGIN');
        const tx = new PostgresTx(client, this.counted, scope);
        await client.query(
          'parentId' in scope
            ? named('SELECT pg_advisory_xact_lock(1, $1::int)', [scope.parentId])
            : named('SELECT pg_advisory_xact_lock(2, hashtext($1::text))', [scope.lockKey]),
        );
        const result = await work(tx);
        if (tx.changed && 'parentId' in scope) await tx.run(familyStampMove, [scope.parentId]);
        await client.query('COMMIT');
        databaseTiming.observe?.((performance.now() - started) / 1000);
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {});
        const code = (error as { code?: unknown }).code;
        if (typeof code === 'string' && retryCodes.has(code) && attempt < 5) continue;
        throw error;
      } finally {
        client.release();
      }
    }
  }

  async snapshot<T>(work: (q: Queries) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
      const result = await work(new PostgresQueries(client, this.counted));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
