import type { Context } from 'hono';
import { createMiddleware } from 'hono/factory';
import type { AppEnv } from '../context';
import { messages, ServiceError } from '../http/errors';
import { findUserById } from '../user/accounts';
import type { UserRow } from '../user/accounts';
import { lookupToken } from './tokens';
import type { TokenOwner } from './tokens';

export interface SignedIn {
  user: UserRow;
  session: TokenOwner;
}

const BEARER = /^Bearer[ \t]+([A-Za-z0-9_-]{20,200})[ \t]*$/i;

function unauthorized(message: string): ServiceError {
  return new ServiceError(401, message);
}

/** Resolves the bearer token once per request; later guards reuse the result. */
export function resolveSignedIn(c: Context<AppEnv>): SignedIn {
  const known = c.get('auth');
  if (known) return known;
  const header = c.req.header('Authorization');
  if (!header) throw unauthorized(messages.signInRequired);
  const token = BEARER.exec(header)?.[1];
  if (!token) throw unauthorized(messages.sessionExpired);
  const { db, clock } = c.var.deps;
  const found = lookupToken(db, token, clock());
  if (found.state !== 'valid') throw unauthorized(messages.sessionExpired);
  const user = findUserById(db, found.owner.userId);
  if (!user) throw unauthorized(messages.sessionExpired);
  const signedIn = { user, session: found.owner };
  c.set('auth', signedIn);
  return signedIn;
}

/** 401 unless the request carries a live bearer token. */
export const authenticate = createMiddleware<AppEnv>(async (c, next) => {
  resolveSignedIn(c);
  await next();
});
