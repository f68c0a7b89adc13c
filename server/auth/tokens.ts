import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';

export interface IssuedToken {
  token: string;
  expiresAt: number;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A new bearer token; only its hash is stored. Call inside the transaction that signs the user in. */
export function issueToken(db: Db, userId: number, now: number, lifetimeMs: number): IssuedToken {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = now + lifetimeMs;
  db.prepare('INSERT INTO auth_tokens (token_hash, user_id, issued_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    expiresAt,
  );
  // Long-dead tokens are of no use, even for a "session expired" message.
  db.prepare('DELETE FROM auth_tokens WHERE expires_at < ?').run(now - 7 * 24 * 3600 * 1000);
  return { token, expiresAt };
}

export interface TokenOwner {
  userId: number;
  tokenHash: string;
  expiresAt: number;
}

export type TokenLookup =
  { state: 'valid'; owner: TokenOwner } | { state: 'unknown' | 'expired' | 'revoked' };

// Read on every signed-in request.
const tokenStatement = statementsOnce((db: Db) =>
  db.prepare<[string], { user_id: number; expires_at: number; revoked_at: number | null }>(
    'SELECT user_id, expires_at, revoked_at FROM auth_tokens WHERE token_hash = ?',
  ),
);

export function lookupToken(db: Db, token: string, now: number): TokenLookup {
  const tokenHash = hashToken(token);
  const row = tokenStatement(db).get(tokenHash);
  if (!row) return { state: 'unknown' };
  if (row.revoked_at !== null) return { state: 'revoked' };
  if (row.expires_at <= now) return { state: 'expired' };
  return { state: 'valid', owner: { userId: row.user_id, tokenHash, expiresAt: row.expires_at } };
}

export function revokeToken(db: Db, tokenHash: string, now: number): void {
  db.prepare('UPDATE auth_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(
    now,
    tokenHash,
  );
}

/** Revokes every live token of a user (password change, account disabled). Returns how many. */
export function revokeUserTokens(db: Db, userId: number, now: number): number {
  return db
    .prepare(
      'UPDATE auth_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND expires_at > ?',
    )
    .run(now, userId, now).changes;
}

/** Makes every live token of a user expire now. Returns how many. */
export function expireUserTokens(db: Db, userId: number, now: number): number {
  return db
    .prepare('UPDATE auth_tokens SET expires_at = ? WHERE user_id = ? AND expires_at > ?')
    .run(now, userId, now).changes;
}
