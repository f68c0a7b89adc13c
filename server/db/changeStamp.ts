/**
 * Caches of what the database says, valid until the database changes. The stamp is SQLite's
 * total_changes() for the connection: it grows with every row any statement writes (triggers and
 * resets included), so any write retires every entry and nothing read from a cache can be stale.
 * One connection serves the whole service, so its own count sees every write.
 */
import type { Db } from './database';
import { statementsOnce } from './statements';

const stampStatement = statementsOnce((db: Db) =>
  db.prepare<[], { n: number }>('SELECT total_changes() AS n').pluck(),
);

/** A number that differs after any write on this connection. */
export function changeStamp(db: Db): number {
  return stampStatement(db).get() as unknown as number;
}

/**
 * A bounded map per database, emptied whenever the database has changed since it was last read.
 * Emptied whole when full too: entries are cheap to make again and this keeps it simple.
 */
export function stampedCache<V>(maxEntries: number): (db: Db) => Map<string, V> {
  const caches = new WeakMap<Db, { stamp: number; entries: Map<string, V> }>();
  return (db) => {
    const stamp = changeStamp(db);
    let cache = caches.get(db);
    if (!cache) {
      cache = { stamp, entries: new Map() };
      caches.set(db, cache);
    } else if (cache.stamp !== stamp) {
      cache.entries.clear();
      cache.stamp = stamp;
    } else if (cache.entries.size >= maxEntries) {
      cache.entries.clear();
    }
    return cache.entries;
  };
}
