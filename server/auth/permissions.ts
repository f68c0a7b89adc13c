import { createMiddleware } from 'hono/factory';
import type { MiddlewareHandler } from 'hono';
import type { Db } from '../db/database';
import { statementsOnce } from '../db/statements';
import { messages, ServiceError } from '../http/errors';
import { resolveSignedIn, sessionMemo } from './authenticate';
import type { AppEnv } from '../context';

export const PERMISSION_KEYS = [
  'store.dashboard',
  'store.catalog',
  'store.cart',
  'store.essential-goods',
  'store.rewards',
  'store.support',
  'store.profile',
] as const;
export type PermissionKey = (typeof PERMISSION_KEYS)[number];

export const NO_ACCESS = 0;
export const VIEW = 1;
export const EDIT = 2;
export type Level = typeof NO_ACCESS | typeof VIEW | typeof EDIT;

export function isPermissionKey(key: string): key is PermissionKey {
  return (PERMISSION_KEYS as readonly string[]).includes(key);
}

// Read on every guarded request.
const levelsStatement = statementsOnce((db: Db) =>
  db.prepare<[number], { permission_key: string; level: Level }>(
    'SELECT permission_key, level FROM user_permissions WHERE user_id = ?',
  ),
);

/** Every key with its level; a key without a row is 0. */
export function permissionLevels(db: Db, userId: number): Record<PermissionKey, Level> {
  const levels = Object.fromEntries(PERMISSION_KEYS.map((key) => [key, NO_ACCESS])) as Record<
    PermissionKey,
    Level
  >;
  const rows = levelsStatement(db).all(userId);
  for (const row of rows) if (isPermissionKey(row.permission_key)) levels[row.permission_key] = row.level;
  return levels;
}

/**
 * Route guard: the signed-in user needs at least `level` (VIEW to read, EDIT to write) on `key`.
 * Authenticates too, so a route needs only this one guard.
 */
export function requirePermission(
  key: PermissionKey,
  level: typeof VIEW | typeof EDIT,
): MiddlewareHandler<AppEnv> {
  return createMiddleware<AppEnv>(async (c, next) => {
    const signedIn = resolveSignedIn(c);
    const memo = sessionMemo(signedIn);
    memo.levels ??= permissionLevels(c.var.deps.db, signedIn.user.id);
    const granted = memo.levels[key];
    if (granted < level) throw new ServiceError(403, messages.forbidden);
    await next();
  });
}
