import type { Db } from './database';

/**
 * A module's prepared statements, made once per database on first use and then reused, so a hot
 * endpoint never parses SQL again.
 */
export function statementsOnce<T>(prepare: (db: Db) => T): (db: Db) => T {
  const cache = new WeakMap<Db, T>();
  return (db) => {
    let statements = cache.get(db);
    if (!statements) {
      statements = prepare(db);
      cache.set(db, statements);
    }
    return statements;
  };
}
