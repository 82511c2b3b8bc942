import type { WichteloDatabase } from './open_database';

/**
 * A module's statements, prepared once per connection at their first use: preparing costs as
 * much as running these small queries. None is ever iterated or switched to pluck/raw mode, so
 * sharing one is safe.
 */
export function preparedStatements<T>(
  prepare: (db: WichteloDatabase) => T,
): (db: WichteloDatabase) => T {
  const byConnection = new WeakMap<WichteloDatabase, T>();
  return (db) => {
    let statements = byConnection.get(db);
    if (statements === undefined) {
      statements = prepare(db);
      byConnection.set(db, statements);
    }
    return statements;
  };
}
