import type { Context } from 'hono';
import { createMiddleware } from 'hono/factory';
import type { AppEnv } from '../context';
import { stampedCache } from '../db/changeStamp';
import { messages, ServiceError } from '../http/errors';
import type { StoreRow } from '../store/stores';
import { findUserById } from '../user/accounts';
import type { UserRow } from '../user/accounts';
import type { Level, PermissionKey } from './permissions';
import { lookupToken } from './tokens';
import type { TokenOwner } from './tokens';

export interface SignedIn {
  user: UserRow;
  session: TokenOwner;
}

/** What the guards derive from a session, worked out once while the session stays cached. */
export interface SessionMemo {
  levels?: Record<PermissionKey, Level>;
  store?: StoreRow | null;
}

const BEARER = /^Bearer[ \t]+([A-Za-z0-9_-]{20,200})[ \t]*$/i;

// Every signed-in call starts here, so a token's owner, user row and what the guards derive from them
// are kept until the next write (a revocation, an expiry by the test controls, a password, permission
// or store change all write). Expiry by time is checked on every call.
const sessions = stampedCache<SignedIn>(2000);
const memos = new WeakMap<SignedIn, SessionMemo>();

export function sessionMemo(signedIn: SignedIn): SessionMemo {
  let memo = memos.get(signedIn);
  if (!memo) {
    memo = {};
    memos.set(signedIn, memo);
  }
  return memo;
}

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
  const now = clock();
  const cached = sessions(db);
  let signedIn = cached.get(token);
  if (!signedIn) {
    const found = lookupToken(db, token, now);
    if (found.state !== 'valid') throw unauthorized(messages.sessionExpired);
    const user = findUserById(db, found.owner.userId);
    if (!user) throw unauthorized(messages.sessionExpired);
    signedIn = { user, session: found.owner };
    cached.set(token, signedIn);
  } else if (signedIn.session.expiresAt <= now) {
    throw unauthorized(messages.sessionExpired);
  }
  c.set('auth', signedIn);
  return signedIn;
}

/** 401 unless the request carries a live bearer token. */
export const authenticate = createMiddleware<AppEnv>(async (c, next) => {
  resolveSignedIn(c);
  await next();
});
