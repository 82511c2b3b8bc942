import type Database from 'better-sqlite3';

import type { WichteloDatabase } from './open_database';

const byConnection = new WeakMap<WichteloDatabase, Map<string, Database.Statement>>();

/**
 * The statement of `sql` on this connection, prepared at its first use and kept: for the
 * family layer, whose many small queries are written where they are used. Same rules as
 * `preparedStatements`: never iterated, never switched to pluck/raw mode.
 */
export function cachedStatement(db: WichteloDatabase, sql: string): Database.Statement {
  let statements = byConnection.get(db);
  if (statements === undefined) {
    statements = new Map();
    byConnection.set(db, statements);
  }
  let statement = statements.get(sql);
  if (statement === undefined) {
    statement = db.prepare(sql);
    statements.set(sql, statement);
  }
  return statement;
}
