/**
 * Quick sign-up: a national code and a mobile, an SMS code, and the owner is signed in. A new pair becomes
 * an onboarding account; a known national code signs in only with the mobile it was registered with, and
 * that is checked after the code has proved the mobile, so a request reveals nothing about accounts.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import { hashPassword } from '../auth/passwords';
import type { AppEnv } from '../context';
import { ok } from '../http/envelope';
import { badRequest, refusal } from '../http/errors';
import { object, readJson, string, unknownValue } from '../http/validate';
import {
  CODE_LIFETIME_SECONDS,
  codeHash,
  codeMessages,
  HOUR_MS,
  judgeAttempt,
  newCode,
  RESEND_WAIT_SECONDS,
  sendingRefusal,
} from '../sms/codeChallenges';
import { findUserById, findUserByMobile } from '../user/accounts';
import { startSession } from '../user/signIn';
import { createOnboarding } from './records';

/**
 * `invalidChallenge`, used in `verifyQuickCode`, comes in with the spread of `codeMessages`. The
 * keys after the spread would win over shared ones of the same name.
 */
export const quickMessages = {
  badPair: 'کد ملی ۱۰ رقمی و شماره موبایل معتبر وارد کنید.',
  sent: 'کد ورود به شمارهٔ موبایل واردشده پیامک شد.',
  ...codeMessages,
  pairMismatch: 'این کد ملی با شمارهٔ موبایل دیگری ثبت شده است؛ با همان شماره وارد شوید.',
  mobileTaken: 'این شماره موبایل برای حساب دیگری ثبت شده است.',
} as const;

/**
 * ASCII digits only, as `\d` does not match Persian ones. The code stays a string throughout: as a
 * number, 0023456789 would lose its leading zeros.
 */
const NATIONAL_CODE = /^\d{10}$/;
const MOBILE = /^09\d{9}$/;

/**
 * Takes both fields as unknown values, so one that is missing, of the wrong type or badly formed
 * gets the same message. The trimmed text is what is tested and returned, so the challenge is
 * stored and later compared in one form.
 */
function readPair(body: { nationalCode: unknown; mobile: unknown }): {
  nationalCode: string;
  mobile: string;
} {
  const { nationalCode, mobile } = body;
  if (typeof nationalCode !== 'string' || !NATIONAL_CODE.test(nationalCode.trim()))
    throw badRequest(quickMessages.badPair);
  if (typeof mobile !== 'string' || !MOBILE.test(mobile.trim())) throw badRequest(quickMessages.badPair);
  return { nationalCode: nationalCode.trim(), mobile: mobile.trim() };
}

/**
 * Goes into the hash when a code is issued and again when it is judged; the two must agree or no
 * code would match.
 */
const PURPOSE = 'quick:';

function smsText(code: string): string {
  return `کد ورود و ثبت‌نام سریع زلکور: ${code}\nاین کد را در اختیار دیگران نگذارید.`;
}

const requestBody = object({ nationalCode: unknownValue(), mobile: unknownValue() });

/**
 * Stores a challenge and sends its code. The check of earlier requests and the insert share one
 * transaction, so what was counted still holds when the row is added. The message goes out after
 * that transaction has ended, so a refused or failed insert sends nothing.
 */
export async function requestQuickCode(c: Context<AppEnv>): Promise<Response> {
  const { db, clock, sms } = c.var.deps;
  const { nationalCode, mobile } = readPair(await readJson(c, requestBody));

  const issued = db.transaction(() => {
    const now = clock();
    // The times of the past hour's requests for this mobile, oldest first, whatever national code
    // they came with. The comparison is strict: a request made exactly an hour ago no longer
    // counts.
    const recent = db
      .prepare<[string, number], number>(
        'SELECT created_at FROM quick_challenges WHERE mobile = ? AND created_at > ? ORDER BY created_at',
      )
      .pluck()
      .all(mobile, now - HOUR_MS);
    const refused = sendingRefusal(recent, now);
    if (refused) return { ok: false as const, error: refused };
    // Made before the code is hashed, because the hash covers the id as well as the code.
    const challengeId = randomUUID();
    const code = newCode();
    // The row holds the hash; the plain code leaves the transaction in the result, for the message
    // alone. The clock counts milliseconds, so a lifetime of 120 seconds is stored as `now +
    // 120000`.
    db.prepare(
      `INSERT INTO quick_challenges (id, national_code, mobile, code_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      challengeId,
      nationalCode,
      mobile,
      codeHash(PURPOSE, challengeId, code),
      now,
      now + CODE_LIFETIME_SECONDS * 1000,
    );
    return { ok: true as const, challengeId, code };
  })();

  if (!issued.ok) throw issued.error;
  sms.send(mobile, issued.code, smsText(issued.code));
  return ok(
    c,
    {
      challengeId: issued.challengeId,
      retryAfterSeconds: RESEND_WAIT_SECONDS,
      expiresInSeconds: CODE_LIFETIME_SECONDS,
    },
    quickMessages.sent,
  );
}

/**
 * The pair is left to `readPair`, so its faults give the same message here as when the code was
 * requested.
 */
const verifyBody = object({
  nationalCode: unknownValue(),
  mobile: unknownValue(),
  code: string({ trim: true, pattern: /^\d{6}$/ }),
  challengeId: string({ trim: true, min: 1, max: 64 }),
});

/**
 * `attempts` counts the tries made on this challenge, and `consumed_at` is null until a code for
 * the same mobile has been accepted.
 */
interface ChallengeRow {
  national_code: string;
  mobile: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  consumed_at: number | null;
}

// A quick account has no password of its own until the owner sets one; this one is never told to anybody.
async function unusablePasswordHash(cost: number): Promise<string> {
  // 24 random bytes become 32 base64url characters.
  return hashPassword(randomBytes(24).toString('base64url'), cost);
}

/**
 * Checks a code against its challenge, then signs in the known owner or creates an onboarding
 * account, all in one transaction. Once the code is accepted it is spent, even if the account
 * check that follows refuses the pair.
 */
export async function verifyQuickCode(c: Context<AppEnv>): Promise<Response> {
  const deps = c.var.deps;
  const { db, clock } = deps;
  const body = await readJson(c, verifyBody);
  const { nationalCode, mobile } = readPair(body);
  const { code, challengeId } = body;
  // Hashing is asynchronous and the transaction callback is synchronous, so the hash is made
  // beforehand, also for a caller who turns out to have an account.
  const passwordHash = await unusablePasswordHash(deps.config.scryptCost);

  // Refusals are returned, not thrown, so a counted attempt is committed with the transaction.
  const outcome = db.transaction(() => {
    const now = clock();
    const challenge = db
      .prepare<[string], ChallengeRow>(
        `SELECT national_code, mobile, code_hash, expires_at, attempts, consumed_at FROM quick_challenges WHERE id = ?`,
      )
      .get(challengeId);
    // An unknown id, another pair and a used code all get the same message, so the answer does not
    // tell which it was. These cases return before the attempt counter is touched.
    if (
      !challenge ||
      challenge.mobile !== mobile ||
      challenge.national_code !== nationalCode ||
      challenge.consumed_at !== null
    ) {
      return { ok: false as const, message: quickMessages.invalidChallenge };
    }
    const judged = judgeAttempt(challenge, PURPOSE, challengeId, code, now);
    // An accepted code counts as an attempt too. Among refusals, `judgeAttempt` decides which ones
    // count.
    if (judged.ok || judged.counted) {
      db.prepare('UPDATE quick_challenges SET attempts = attempts + 1 WHERE id = ?').run(challengeId);
    }
    if (!judged.ok) return { ok: false as const, message: judged.message };
    // Single use, and older codes sent to the same number die with it.
    db.prepare('UPDATE quick_challenges SET consumed_at = ? WHERE mobile = ? AND consumed_at IS NULL').run(
      now,
      mobile,
    );

    // The code may be held as national code or as user name; an account made below has it in both.
    // If two users match, the lowest id is taken, so the choice is the same each time.
    const known = db
      .prepare<[string, string], { id: number; mobile: string }>(
        'SELECT id, mobile FROM users WHERE national_code = ? OR user_name = ? ORDER BY id LIMIT 1',
      )
      .get(nationalCode, nationalCode);
    if (known) {
      if (known.mobile !== mobile) return { ok: false as const, message: quickMessages.pairMismatch };
      // The code has just proved the number.
      db.prepare('UPDATE users SET mobile_confirmed = 1 WHERE id = ? AND mobile_confirmed = 0').run(known.id);
      // The user is read again after the update, so the session starts from the confirmed mobile.
      return { ok: true as const, session: startSession(deps, findUserById(db, known.id)!, now) };
    }
    // Reached when no account has this national code. A mobile that already belongs to somebody
    // else must not get a second account.
    if (findUserByMobile(db, mobile)) {
      return { ok: false as const, message: quickMessages.mobileTaken };
    }
    // The national code doubles as the user name. The names stay empty until the shop's details
    // are sent, and the mobile is stored as confirmed because the code has just proved it.
    // `Number` is there because the driver types the new row id as number or bigint.
    const userId = Number(
      db
        .prepare(
          `INSERT INTO users (role, user_name, password_hash, mobile, first_name, last_name, national_code,
             mobile_confirmed, onboarding, created_at)
           VALUES ('onboarding', ?, ?, ?, '', '', ?, 1, 1, ?)`,
        )
        .run(nationalCode, passwordHash, mobile, nationalCode, now).lastInsertRowid,
    );
    // In the same transaction as the user, so there is no onboarding user without its onboarding
    // record.
    createOnboarding(db, { userId, state: 'Incomplete', storeId: null, introducer: null }, now);
    return { ok: true as const, session: startSession(deps, findUserById(db, userId)!, now) };
  })();

  if (!outcome.ok) throw refusal(outcome.message);
  return ok(c, outcome.session);
}
