import type { Context } from 'hono';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { beginSignInAttempt, clearSignInFailures, recordFailedSignIn, LOCK_MS } from '../auth/signInThrottle';
import { issueToken } from '../auth/tokens';
import type { AppEnv, ServiceDeps } from '../context';
import { ok } from '../http/envelope';
import { refusal, ServiceError, tooManyRequests } from '../http/errors';
import { object, readJson, string } from '../http/validate';
import { findUserByUserName } from './accounts';
import type { UserRow } from './accounts';

export const signInMessages = {
  wrongCredentials: 'نام کاربری یا کلمهٔ عبور درست نیست.',
  trapped: 'ورود موقتاً انجام نشد؛ دوباره تلاش کنید.',
  locked:
    'به دلیل چند تلاش نادرست پیاپی، ورود با این نام کاربری چند دقیقه بسته شده است؛ کمی بعد دوباره تلاش کنید.',
} as const;

const signInBody = object({
  userName: string({ min: 1, max: 100, trim: true }),
  password: string({ min: 1, max: 200 }),
});

/** What every way of signing in answers. */
export interface SignInAnswer {
  token: string;
  expireDate: string;
  onboarding: boolean;
}

/** Issues a session for the user. Call inside the transaction that decided the sign-in. */
export function startSession(deps: ServiceDeps, user: UserRow, now: number): SignInAnswer {
  const { token, expiresAt } = issueToken(deps.db, user.id, now, deps.config.tokenLifetimeMs);
  return { token, expireDate: new Date(expiresAt).toISOString(), onboarding: user.onboarding === 1 };
}

/**
 * Test controls may arm a sign-in to fail once (for one user name, or '' for anybody's next one); without
 * test controls the table stays empty.
 */
function springSignInTrap(db: ServiceDeps['db'], userName: string): void {
  const sprung = db
    .prepare("DELETE FROM sign_in_traps WHERE user_name IN (?, '') RETURNING user_name")
    .all(userName);
  if (sprung.length > 0) throw new ServiceError(503, signInMessages.trapped);
}

// Unknown user names cost the same scrypt work as known ones, so timing does not reveal accounts.
const decoyHashes = new Map<number, Promise<string>>();
function decoyHash(cost: number): Promise<string> {
  let hash = decoyHashes.get(cost);
  if (!hash) {
    hash = hashPassword('decoy-password', cost);
    decoyHashes.set(cost, hash);
  }
  return hash;
}

export async function signIn(c: Context<AppEnv>): Promise<Response> {
  const deps = c.var.deps;
  const { db, clock } = deps;
  const { userName, password } = await readJson(c, signInBody);
  springSignInTrap(db, userName);

  const gate = db.transaction(() => beginSignInAttempt(db, userName, clock()))();
  if (!gate.allowed) throw tooManyRequests(signInMessages.locked, gate.retryAfterMs / 1000);

  const user = findUserByUserName(db, userName);
  const passwordOk = await verifyPassword(
    password,
    user?.password_hash ?? (await decoyHash(deps.config.scryptCost)),
  );

  if (!user || !passwordOk) {
    const { locked } = db.transaction(() => recordFailedSignIn(db, userName, clock()))();
    if (locked) throw tooManyRequests(signInMessages.locked, LOCK_MS / 1000);
    throw refusal(signInMessages.wrongCredentials);
  }

  const answer = db.transaction(() => {
    clearSignInFailures(db, userName);
    return startSession(deps, user, clock());
  })();
  return ok(c, answer);
}
