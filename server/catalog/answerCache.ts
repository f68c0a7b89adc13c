/**
 * Serialised answers of read-only lists, reused until the database changes. The key of validity is
 * SQLite's total_changes() for the connection: it grows with every row any statement writes, so any
 * write (an offer's stock, a price, a reset) retires every cached answer, and nothing can be stale.
 */
import type { Db } from '../db/database';
import type { PreparedAnswer } from '../http/envelope';

const MAX_ENTRIES = 500;

interface Cache {
  changes: number;
  answers: Map<string, PreparedAnswer>;
  readChanges: () => number;
}

const caches = new WeakMap<Db, Cache>();

function cacheOf(db: Db): Cache {
  let cache = caches.get(db);
  if (!cache) {
    const statement = db.prepare<[], { n: number }>('SELECT total_changes() AS n');
    cache = { changes: -1, answers: new Map(), readChanges: () => statement.get()!.n };
    caches.set(db, cache);
  }
  return cache;
}

export function cachedAnswer(db: Db, key: string, build: () => PreparedAnswer): PreparedAnswer {
  const cache = cacheOf(db);
  const changes = cache.readChanges();
  if (changes !== cache.changes) {
    cache.answers.clear();
    cache.changes = changes;
  }
  let answer = cache.answers.get(key);
  if (!answer) {
    answer = build();
    if (cache.answers.size >= MAX_ENTRIES) cache.answers.clear();
    cache.answers.set(key, answer);
  }
  return answer;
}
