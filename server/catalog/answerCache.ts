/**
 * Serialised answers of read-only lists, reused until the database changes (any write retires every
 * cached answer, see db/changeStamp.ts), so nothing served from here can be stale.
 */
import { stampedCache } from '../db/changeStamp';
import type { Db } from '../db/database';
import type { PreparedAnswer } from '../http/envelope';

const answers = stampedCache<PreparedAnswer>(500);
let enabled = true;

/** Off, every answer is built afresh (for measuring the queries behind it). */
export function setAnswerCaching(on: boolean): void {
  enabled = on;
}

export function cachedAnswer(db: Db, key: string, build: () => PreparedAnswer): PreparedAnswer {
  if (!enabled) return build();
  const cache = answers(db);
  let answer = cache.get(key);
  if (!answer) {
    answer = build();
    cache.set(key, answer);
  }
  return answer;
}
