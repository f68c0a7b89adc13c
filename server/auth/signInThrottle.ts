import type { Db } from '../db/database';

export const MAX_FAILED_SIGN_INS = 5;
export const LOCK_MS = 5 * 60 * 1000;
/** A failure streak this old no longer counts towards a lock. */
const STREAK_MEMORY_MS = 15 * 60 * 1000;

interface FailureRow {
  failed_count: number;
  locked_until: number | null;
  updated_at: number;
}

export type AttemptGate = { allowed: true } | { allowed: false; retryAfterMs: number };

/**
 * Reserves one attempt before the (slow, asynchronous) password check, so parallel guesses are counted too.
 * Run inside a transaction.
 */
export function beginSignInAttempt(db: Db, userName: string, now: number): AttemptGate {
  // Names typed once and never again would pile up otherwise.
  db.prepare(
    'DELETE FROM sign_in_failures WHERE updated_at < ? AND (locked_until IS NULL OR locked_until < ?)',
  ).run(now - 24 * 3600 * 1000, now);
  const row = db
    .prepare<[string], FailureRow>(
      'SELECT failed_count, locked_until, updated_at FROM sign_in_failures WHERE user_name = ?',
    )
    .get(userName);
  if (row?.locked_until != null && row.locked_until > now) {
    return { allowed: false, retryAfterMs: row.locked_until - now };
  }
  const streakAlive =
    row !== undefined && row.locked_until === null && now - row.updated_at < STREAK_MEMORY_MS;
  const count = (streakAlive ? row.failed_count : 0) + 1;
  if (count > MAX_FAILED_SIGN_INS) {
    lock(db, userName, count, now);
    return { allowed: false, retryAfterMs: LOCK_MS };
  }
  db.prepare(
    `INSERT INTO sign_in_failures (user_name, failed_count, locked_until, updated_at) VALUES (?, ?, NULL, ?)
     ON CONFLICT (user_name) DO UPDATE SET failed_count = excluded.failed_count, locked_until = NULL, updated_at = excluded.updated_at`,
  ).run(userName, count, now);
  return { allowed: true };
}

function lock(db: Db, userName: string, count: number, now: number): void {
  db.prepare(
    `INSERT INTO sign_in_failures (user_name, failed_count, locked_until, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_name) DO UPDATE SET failed_count = excluded.failed_count,
       locked_until = excluded.locked_until, updated_at = excluded.updated_at`,
  ).run(userName, count, now + LOCK_MS, now);
}

/** The reserved attempt was a wrong password. Returns whether the user name is now locked. */
export function recordFailedSignIn(db: Db, userName: string, now: number): { locked: boolean } {
  const row = db
    .prepare<[string], FailureRow>(
      'SELECT failed_count, locked_until, updated_at FROM sign_in_failures WHERE user_name = ?',
    )
    .get(userName);
  const count = row?.failed_count ?? 1;
  if (count >= MAX_FAILED_SIGN_INS) {
    lock(db, userName, count, now);
    return { locked: true };
  }
  return { locked: false };
}

export function clearSignInFailures(db: Db, userName: string): void {
  db.prepare('DELETE FROM sign_in_failures WHERE user_name = ?').run(userName);
}
